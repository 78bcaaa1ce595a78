import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { fonts, useTheme } from '../../ui/theme';
import { LIVE_SECTION } from './videoLayout';

/** A section's title bar: the strip at the right end (red for the live section), the title beside it. */
function VideoFeedHeader({ title }: { title: string }) {
  const { colors } = useTheme();
  const strip = title === LIVE_SECTION ? colors.live : colors.accent;
  return (
    <View testID="video-section-header" style={styles.bar}>
      <View testID="video-section-strip" style={[styles.strip, { backgroundColor: strip }]} />
      <AppText numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {title}
      </AppText>
    </View>
  );
}

export default memo(VideoFeedHeader);

const styles = StyleSheet.create({
  bar: { flexDirection: 'row-reverse', alignItems: 'center', marginTop: 16, marginBottom: 8 },
  strip: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  title: {
    fontFamily: fonts.label,
    fontSize: 20,
    textAlign: 'right',
    marginRight: 8,
    flexShrink: 1,
  },
});
