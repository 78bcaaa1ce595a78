import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { useColorScheme } from '../../ui/colorScheme';
import { dividerBelow } from '../reader/rowDivider';
import { ChangeBadge } from './ChangeBadge';
import { MOST_TRADED } from './financeData';

const COLORS = {
  light: { box: '#FFFFFF', text: '#000000', muted: '#828282', line: '#E0E0E0' },
  dark: { box: '#1F1F1F', text: '#FFFFFF', muted: '#9E9E9E', line: '#333333' },
} as const;

/** The table of shares under its title; its rows scroll inside their own area. */
export default function TableView({ header }: { header: string }) {
  const palette = COLORS[useColorScheme()];
  return (
    <View testID="TableView" style={[styles.box, { backgroundColor: palette.box }]}>
      <AppText style={[styles.header, { color: palette.text }]}>{header}</AppText>
      <ScrollView testID="TableRows" style={styles.rows} nestedScrollEnabled>
        {MOST_TRADED.map((row, index) => (
          <View
            key={index}
            testID={`TableRow-${index}`}
            style={[styles.row, dividerBelow(index, MOST_TRADED.length, palette.line)]}
          >
            <View style={styles.nameColumn}>
              <AppText style={[styles.name, { color: palette.text }]}>{row.name}</AppText>
              <AppText style={[styles.nickname, { color: palette.text }]}>{row.nickname}</AppText>
            </View>
            <AppText style={[styles.value, { color: palette.muted }]}>{row.value}</AppText>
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

const styles = StyleSheet.create({
  box: { width: '100%', paddingVertical: 12 },
  header: {
    fontFamily: 'TSTarek-Bold',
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
  name: { fontFamily: 'TSTarek-Bold', fontSize: 16, textAlign: 'center' },
  nickname: { fontFamily: 'TSTarek-Medium', fontSize: 16, textAlign: 'center' },
  value: { fontFamily: 'TSTarek-Bold', fontSize: 16, flex: 1, textAlign: 'center' },
});
