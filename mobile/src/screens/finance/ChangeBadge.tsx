import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { fonts, useTheme } from '../../ui/theme';

/** A change in percent: green for a rise, red otherwise, whatever its text says. */
export function ChangeBadge({
  percentage,
  isPositive,
  testID,
}: {
  percentage: string;
  isPositive: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        { backgroundColor: isPositive ? colors.badgePositive : colors.badgeNegative },
      ]}
    >
      <AppText style={[styles.text, { color: colors.onBadge }]}>{percentage}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'center' },
  // A signed figure reads left to right: "+1.93%", not "1.93%+".
  text: { fontFamily: fonts.title, fontSize: 13, writingDirection: 'ltr' },
});
