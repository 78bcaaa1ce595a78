import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../ui/AppText';
import { ACCENT } from '../../ui/colorScheme';

type CheckBoxProps = {
  checked: boolean;
  onChange: () => void;
  round?: boolean;
  borderColor: string;
  testID?: string;
};

/** The sheets' check box: filled with the accent colour and ticked while checked. */
export function CheckBox({ checked, onChange, round = false, borderColor, testID }: CheckBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={onChange}
      hitSlop={8}
      style={[styles.box, round && styles.round, checked ? styles.checked : { borderColor }]}
    >
      {checked ? <AppText style={styles.tick}>✓</AppText> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { borderRadius: 11 },
  checked: { backgroundColor: ACCENT, borderColor: ACCENT },
  tick: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold', lineHeight: 16 },
});
