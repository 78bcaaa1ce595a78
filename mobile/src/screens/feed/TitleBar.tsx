import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { svgFile } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';
import { titleBarLayout } from './feedLayout';
import { commonTexts } from '../../texts';

/** A block's title: the accent strip at the right, the title beside it, extras at the left end. */
export function TitleBar({ title, children }: { title: string; children?: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.titleBar}>
      <View style={[styles.titleStrip, { backgroundColor: colors.accent }]} />
      <AppText
        testID="block-title"
        style={[styles.title, { color: colors.text }]}
        numberOfLines={1}
      >
        {title}
      </AppText>
      {children ? <View style={styles.titleEnd}>{children}</View> : null}
    </View>
  );
}

/** A row's title that opens the row's own tab, with "see more" at the left end. */
export function SeeMoreTitleBar({
  testID,
  title,
  onPress,
}: {
  testID: string;
  title: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable testID={testID} onPress={onPress}>
      <TitleBar title={title}>
        <svgFile.LoqimatSeeMoreIcon size={20} />
        <AppText style={[styles.seeMore, { color: colors.accent }]}>{commonTexts.seeMore}</AppText>
      </TitleBar>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ...titleBarLayout,
  titleEnd: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  seeMore: { fontFamily: fonts.text, fontSize: 14, marginLeft: 4 },
});
