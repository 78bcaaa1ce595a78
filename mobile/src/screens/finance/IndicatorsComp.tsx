import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { useColorScheme } from '../../ui/colorScheme';
import { ChangeBadge } from './ChangeBadge';
import { INDEX_CARDS } from './financeData';

const COLORS = {
  light: { card: '#FFFFFF', text: '#000000', muted: '#828282' },
  dark: { card: '#1F1F1F', text: '#FFFFFF', muted: '#9E9E9E' },
} as const;

/** The strip of market indices: the first card at the right edge, scrolling to the left. */
export default function IndicatorsComp() {
  const palette = COLORS[useColorScheme()];
  return (
    // Mirrored, and each card mirrored back, so the strip starts at the right edge.
    <ScrollView
      testID="IndicatorsComp"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.mirrored}
      contentContainerStyle={styles.strip}
    >
      {INDEX_CARDS.map((card, index) => (
        <View
          key={index}
          testID={`IndexCard-${index}`}
          style={[styles.card, styles.mirrored, { backgroundColor: palette.card }]}
        >
          <AppText numberOfLines={2} style={[styles.name, { color: palette.text }]}>
            {card.name}
          </AppText>
          <AppText style={[styles.value, { color: palette.muted }]}>{card.value}</AppText>
          <ChangeBadge
            testID={`IndexBadge-${index}`}
            percentage={card.percentage}
            isPositive={card.isPositive}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  mirrored: { flexGrow: 0, transform: [{ scaleX: -1 }] },
  strip: { gap: 12, paddingHorizontal: 16 },
  card: {
    width: 128,
    height: 128,
    borderRadius: 12,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  name: { fontFamily: 'TSTarek-Bold', fontSize: 14, textAlign: 'center' },
  value: { fontFamily: 'TSTarek-Medium', fontSize: 14, textAlign: 'center' },
});
