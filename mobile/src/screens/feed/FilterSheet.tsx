/*
 * Holds the parts that filter sheets are built from: a title row with its close mark, an option
 * row and the apply button. They keep no state; the sheet passes in what is checked and gets taps
 * back through callbacks. Rows run in row-reverse, which puts the first child at the right.
 * sheetStyles is exported because the sheets use it for their own container, while styles serves
 * the title row and the button.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { NewsDetailSVG } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';
import { hitSlopFor, targetStyle } from '../../ui/touchTarget';
import { CheckBox } from './CheckBox';

/** The title row both sheets share: the close mark at the right, then the title. */
export function SheetTitle({
  title,
  centred,
  onClose,
}: {
  title: string;
  /**
   * Adds an empty box at the far end, as wide as the close icon, so that the title is centred on
   * the row and not on the space left beside the icon.
   */
  centred?: boolean;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.titleRow}>
      <Pressable
        testID="sheet-close"
        accessibilityRole="button"
        accessibilityLabel="إغلاق"
        onPress={onClose}
        hitSlop={hitSlopFor(18)}
        style={targetStyle(18)}
      >
        <NewsDetailSVG.XCircleIcon color={colors.mutedText} size={18} />
      </Pressable>
      <AppText
        style={[styles.title, centred && styles.centred, { color: colors.text }]}
        numberOfLines={2}
      >
        {title}
      </AppText>
      {centred ? <View style={styles.balance} /> : null}
    </View>
  );
}

/**
 * Can be pressed with nothing chosen, because applying an empty choice is how a filter is taken
 * out again.
 */
export function ApplyButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID="sheet-apply"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.apply, { backgroundColor: colors.accent }]}
    >
      <AppText style={[styles.applyText, { color: colors.onAccent }]}>عرض النتائج</AppText>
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
  picture: ReactNode;
  name: string;
  checked: boolean;
  /**
   * Called by the row and by its check box, so a tap on either does the same. It carries no value:
   * the caller works out the next state from the current one.
   */
  onToggle: () => void;
  /**
   * Passed on to CheckBox. The single-choice sheet sets it, and the multiple-choice sheet leaves
   * it out.
   */
  round?: boolean;
  /**
   * Drops the separator's border width. The border colour is still set on the row but draws
   * nothing through the separator without that width.
   */
  last: boolean;
}) {
  const { colors } = useTheme();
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

/**
 * balance repeats the 18 points of the close icon in SheetTitle. Changing one without the other
 * moves a centred title off the middle.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 10,
    marginBottom: 8,
  },
  title: { fontFamily: fonts.title, fontSize: 16, textAlign: 'right', flex: 1 },
  centred: { textAlign: 'center' },
  balance: { width: 18 },
  apply: {
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 14,
  },
  applyText: { fontFamily: fonts.title, fontSize: 16, textAlign: 'center' },
});
