import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../ui/AppText';
import { useTheme } from '../../ui/theme';
import { hitSlopFor } from '../../ui/touchTarget';

type CheckBoxProps = {
  /** What is chosen with the box, for screen readers: the option's name. */
  label?: string;
  checked: boolean;
  onChange: () => void;
  round?: boolean;
  borderColor: string;
  testID?: string;
};

/** The sheets' check box: filled with the accent colour and ticked while checked. */
export function CheckBox({
  checked,
  onChange,
  round = false,
  borderColor,
  testID,
  label,
}: CheckBoxProps) {
  const { colors } = useTheme();
  const fill = { backgroundColor: colors.accent, borderColor: colors.accent };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onChange}
      hitSlop={hitSlopFor(22)}
      style={[styles.box, round && styles.round, checked ? fill : { borderColor }]}
    >
      {checked ? <AppText style={[styles.tick, { color: colors.onAccent }]}>✓</AppText> : null}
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
  tick: { fontSize: 13, fontWeight: 'bold', lineHeight: 16 },
});
