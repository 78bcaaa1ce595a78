import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';

const BADGE = { rise: '#00873C', fall: '#D83337', text: '#FFFFFF' } as const;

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
  return (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: isPositive ? BADGE.rise : BADGE.fall }]}
    >
      <AppText style={styles.text}>{percentage}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'center' },
  // A signed figure reads left to right: "+1.93%", not "1.93%+".
  text: { color: BADGE.text, fontFamily: 'TSTarek-Bold', fontSize: 13, writingDirection: 'ltr' },
});
