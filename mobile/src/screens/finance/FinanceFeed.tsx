import dayjs from 'dayjs';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { svgFile } from '../../ui/icons';
import Layout from '../../ui/Layout';
import { FONT_FACES, useTheme } from '../../ui/theme';
import CustomFilterModal from '../feed/CustomFilterModal';
import IndicatorsComp from './IndicatorsComp';
import TableView from './TableView';
import { commonTexts, financeTexts } from '../../texts';

/** The markets screen: today's date, the index strip and the most traded shares. */
export default function FinanceFeed() {
  const [isCustomModalOpen, setisCustomModalOpen] = useState(false);
  const { colors } = useTheme();
  const today = dayjs();

  return (
    <Layout testID="FinanceFeed">
      <View style={styles.header}>
        <View>
          <AppText testID="FinanceWeekday" style={[styles.weekday, { color: colors.text }]}>
            {today.format('dddd')}
          </AppText>
          <AppText testID="FinanceMonth" style={[styles.month, { color: colors.text }]}>
            {today.format('MMM  YYYY')}
          </AppText>
        </View>
        <Pressable
          testID="FinanceFilterButton"
          accessibilityRole="button"
          accessibilityLabel={commonTexts.filter}
          hitSlop={4}
          onPress={() => setisCustomModalOpen(!isCustomModalOpen)}
          style={[styles.filterButton, { backgroundColor: colors.card }]}
        >
          <svgFile.FilterIcon color={colors.text} size={20} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <IndicatorsComp />
        <View style={styles.space} />
        <TableView header={financeTexts.mostTraded} />
      </ScrollView>
      {/* No figure here depends on a filter: the sheet only opens and closes. */}
      <CustomFilterModal
        isCustomModalOpen={isCustomModalOpen}
        setisCustomModalOpen={setisCustomModalOpen}
      />
    </Layout>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  weekday: { fontFamily: FONT_FACES.tarekMedium, fontSize: 18, textAlign: 'right' },
  month: { fontFamily: FONT_FACES.tarekMedium, fontSize: 16, textAlign: 'right' },
  filterButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingBottom: 24 },
  space: { height: 24 },
});
