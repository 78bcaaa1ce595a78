import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { ACCENT } from '../../ui/colorScheme';
import { NewsDetailSVG } from '../../ui/icons';
import type { FeedPalette } from './feedTheme';

/** The title row both sheets share: the close mark at the right, then the title. */
export function SheetTitle({
  title,
  centred,
  onClose,
  palette,
}: {
  title: string;
  centred?: boolean;
  onClose: () => void;
  palette: FeedPalette;
}) {
  return (
    <View style={styles.titleRow}>
      <Pressable testID="sheet-close" accessibilityRole="button" onPress={onClose} hitSlop={10}>
        <NewsDetailSVG.XCircleIcon color={palette.muted} size={18} />
      </Pressable>
      <AppText
        style={[styles.title, centred && styles.centred, { color: palette.text }]}
        numberOfLines={2}
      >
        {title}
      </AppText>
      {centred ? <View style={styles.balance} /> : null}
    </View>
  );
}

export function ApplyButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="sheet-apply"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.apply}
    >
      <AppText style={styles.applyText}>عرض النتائج</AppText>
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
  optionName: { fontFamily: 'TSTarek-Bold', textAlign: 'right', flex: 1 },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth },
});

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 10,
    marginBottom: 8,
  },
  title: { fontFamily: 'TSTarek-Bold', fontSize: 16, textAlign: 'right', flex: 1 },
  centred: { textAlign: 'center' },
  balance: { width: 18 },
  apply: {
    backgroundColor: ACCENT,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 14,
  },
  applyText: { fontFamily: 'TSTarek-Bold', fontSize: 16, color: '#FFFFFF', textAlign: 'center' },
});
