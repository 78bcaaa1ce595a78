import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { FONT_FACES, fonts, useTheme } from '../../ui/theme';
import { ChangeBadge } from './ChangeBadge';
import { INDEX_CARDS } from './financeData';

/** The strip of market indices: the first card at the right edge, scrolling to the left. */
export default function IndicatorsComp() {
  const { colors } = useTheme();
  return (
    // Mirrored, and each card mirrored back, so the strip starts at the right edge.
    <ScrollView
      testID="IndicatorsComp"
      horizontal
      // Keyboard readers can reach the strip to scroll it.
      focusable
      showsHorizontalScrollIndicator={false}
      style={styles.mirrored}
      contentContainerStyle={styles.strip}
    >
      {INDEX_CARDS.map((card, index) => (
        <View
          key={index}
          testID={`IndexCard-${index}`}
          style={[styles.card, styles.mirrored, { backgroundColor: colors.card }]}
        >
          <AppText numberOfLines={2} style={[styles.name, { color: colors.text }]}>
            {card.name}
          </AppText>
          <AppText style={[styles.value, { color: colors.mutedText }]}>{card.value}</AppText>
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
  name: { fontFamily: fonts.title, fontSize: 14, textAlign: 'center' },
  value: { fontFamily: FONT_FACES.tarekMedium, fontSize: 14, textAlign: 'center' },
});
