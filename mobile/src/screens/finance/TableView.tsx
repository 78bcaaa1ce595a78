/*
 * Draws a card from a title given by the caller and a constant list of shares, one row for each
 * entry. A row puts the name above the ticker, then the value, then a badge that picks its colour
 * from the row's own flag.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { FONT_FACES, fonts, useTheme } from '../../ui/theme';
import { dividerBelow } from '../reader/rowDivider';
import { ChangeBadge } from './ChangeBadge';
import { MOST_TRADED } from './financeData';

/** The table of shares under its title; its rows scroll inside their own area. */
export default function TableView({ header }: { header: string }) {
  const { colors } = useTheme();
  // The index serves as key because the same share appears several times, so names would give
  // duplicate keys; the list is constant, so positions don't shift. nestedScrollEnabled lets the
  // rows scroll on Android although the screen around them scrolls in the same direction.
  return (
    <View testID="TableView" style={[styles.box, { backgroundColor: colors.card }]}>
      <AppText style={[styles.header, { color: colors.text }]}>{header}</AppText>
      <ScrollView testID="TableRows" style={styles.rows} nestedScrollEnabled focusable>
        {MOST_TRADED.map((row, index) => (
          <View
            key={index}
            testID={`TableRow-${index}`}
            style={[styles.row, dividerBelow(index, MOST_TRADED.length, colors.divider)]}
          >
            <View style={styles.nameColumn}>
              <AppText style={[styles.name, { color: colors.text }]}>{row.name}</AppText>
              <AppText style={[styles.nickname, { color: colors.text }]}>{row.nickname}</AppText>
            </View>
            <AppText style={[styles.value, { color: colors.mutedText }]}>{row.value}</AppText>
            <ChangeBadge
              testID={`TableBadge-${index}`}
              percentage={row.percentage}
              isPositive={row.isPositive}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The fixed height with no growth is what makes the rows scroll instead of stretching the card.
 * The name column and the value both have flex 1, so they split evenly the width the badge leaves.
 */
const styles = StyleSheet.create({
  box: { width: '100%', paddingVertical: 12 },
  header: {
    fontFamily: fonts.title,
    fontSize: 20,
    textAlign: 'right',
    paddingHorizontal: 16,
    marginBottom: 8,
  },
  rows: { height: 320, flexGrow: 0 },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  nameColumn: { alignItems: 'center', flex: 1 },
  name: { fontFamily: fonts.title, fontSize: 16, textAlign: 'center' },
  nickname: { fontFamily: FONT_FACES.tarekMedium, fontSize: 16, textAlign: 'center' },
  value: { fontFamily: fonts.title, fontSize: 16, flex: 1, textAlign: 'center' },
});
