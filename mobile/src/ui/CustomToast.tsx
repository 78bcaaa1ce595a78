import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { ACCENT, useColorScheme } from './colorScheme';
import { svgFile } from './icons';
import { palette } from './palette';

export type CustomToastProps = { text: string; testID?: string };

/** The passing-message pill; its caller decides where it shows and for how long. */
export function CustomToast({ text, testID = 'custom-toast' }: CustomToastProps) {
  const { pill, onPill } = palette[useColorScheme()];
  return (
    <View style={styles.centre}>
      <View testID={testID} style={[styles.pill, { backgroundColor: pill }]}>
        <svgFile.check_icon width={20} height={20} testID={`${testID}-check`} />
        <AppText style={[styles.text, { color: onPill }]}>{text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  pill: {
    // Right to left: the check mark leads at the right end.
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    borderWidth: 2,
    borderColor: ACCENT,
    borderRadius: 999,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  text: { fontFamily: 'TSTarek-Regular', fontSize: 14, textAlign: 'right' },
});

export default CustomToast;
