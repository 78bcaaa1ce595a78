import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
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
});
