import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { svgFile } from '../../ui/icons';
import { ACCENT, type FeedPalette } from './feedTheme';

/** A block's title: the accent strip at the right, the title beside it, extras at the left end. */
export function TitleBar({
  title,
  palette,
  children,
}: {
  title: string;
  palette: FeedPalette;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.titleBar}>
      <View style={styles.titleStrip} />
      <AppText
        testID="block-title"
        style={[styles.title, { color: palette.text }]}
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
  palette,
  onPress,
}: {
  testID: string;
  title: string;
  palette: FeedPalette;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} onPress={onPress}>
      <TitleBar title={title} palette={palette}>
        <svgFile.LoqimatSeeMoreIcon size={20} />
        <AppText style={styles.seeMore}>رؤية المزيد</AppText>
      </TitleBar>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  titleBar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginBottom: 10,
  },
  titleStrip: { width: 4, alignSelf: 'stretch', backgroundColor: ACCENT, borderRadius: 2 },
  title: {
    fontFamily: 'TSTarek-Medium',
    fontSize: 24,
    textAlign: 'right',
    marginRight: 8,
    flexShrink: 1,
  },
  titleEnd: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  seeMore: { color: ACCENT, fontFamily: 'TSTarek-Regular', fontSize: 14, marginLeft: 4 },
});
