import { StyleSheet } from 'react-native';

/** The hairline between the rows of a list: under each row but the last. */
export function dividerBelow(index: number, count: number, color: string) {
  return (
    index < count - 1 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color }
  );
}
