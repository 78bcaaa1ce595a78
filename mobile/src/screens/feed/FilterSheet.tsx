/*
 * Holds the parts that the country and the ordering sheets share: the apply button, an option row
 * and the container styles. The parts keep no choice of their own; a row shows the checked value
 * it is given and reports taps through onToggle, so whether one or several options may be checked
 * is decided by the sheet that uses it.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../ui/AppText';
import { fonts, useTheme } from '../../ui/theme';
import { feedTexts } from '../../texts';
import { CheckBox } from './CheckBox';

export function ApplyButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID="sheet-apply"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.apply, { backgroundColor: colors.accent }]}
    >
      <AppText style={[styles.applyText, { color: colors.onAccent }]}>
        {feedTexts.showResults}
      </AppText>
    </Pressable>
  );
}

/** One choice of a sheet: its picture, its name and its check box, a rule below all but the last. */
export function SheetOption({
  id,
  picture,
  name,
  checked,
  onToggle,
  round,
  last,
}: {
  /** Test ids of the row and of its check box. */
  id: { row: string; check: string };
  /**
   * Sized by the caller: the country sheet passes a flag of 40 points, the ordering sheet an icon
   * of 24.
   */
  picture: ReactNode;
  name: string;
  checked: boolean;
  onToggle: () => void;
  /**
   * Handed on to the check box; the single-choice sheet sets it, the multiple-choice sheet does
   * not.
   */
  round?: boolean;
  last: boolean;
}) {
  const { colors } = useTheme();
  // The row and its check box get the same onToggle, so a tap on either has the same effect. The
  // border colour is set on each row, but shows only where the separator style gives it a width.
  return (
    <Pressable
      testID={id.row}
      onPress={onToggle}
      style={[sheetStyles.option, !last && sheetStyles.separator, { borderColor: colors.border }]}
    >
      {picture}
      <AppText style={[sheetStyles.optionName, { color: colors.text, fontSize: 16 }]}>
        {name}
      </AppText>
      <CheckBox
        round={round}
        checked={checked}
        onChange={onToggle}
        borderColor={colors.border}
        testID={id.check}
        label={name}
      />
    </Pressable>
  );
}

/**
 * Exported because the sheets also use the sheet entry for the container around their title, rows
 * and button.
 */
export const sheetStyles = StyleSheet.create({
  sheet: { paddingHorizontal: 18, paddingTop: 16, paddingBottom: 12 },
  option: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingVertical: 12,
    gap: 12,
  },
  optionName: { fontFamily: fonts.title, textAlign: 'right', flex: 1 },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth },
});

const styles = StyleSheet.create({
  apply: {
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 14,
  },
  applyText: { fontFamily: fonts.title, fontSize: 16, textAlign: 'center' },
});
