/*
 * Draws a fixed Arabic title with a thin line on either side, in colours the caller passes in, so
 * that one layout serves different backgrounds.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../../ui/AppText';
import { fonts } from '../../ui/theme';

type Props = { ruleColor: string; textColor: string; style?: StyleProp<ViewStyle> };

/** "حول هذا الخبر" between two rules, above the related stories (and in their outline). */
export function AboutDivider({ ruleColor, textColor, style }: Props) {
  return (
    <View style={[styles.divider, style]}>
      <View style={[styles.rule, { backgroundColor: ruleColor }]} />
      <AppText style={[styles.title, { color: textColor }]}>حول هذا الخبر</AppText>
      <View style={[styles.rule, { backgroundColor: ruleColor }]} />
    </View>
  );
}

/**
 * Both rules take `flex: 1`, so they share equally the width the title leaves, which keeps it
 * centred.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  rule: { flex: 1, height: 1 },
  title: { fontFamily: fonts.title, fontSize: 16 },
});
