import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { ACCENT, useColorScheme } from '../../ui/colorScheme';
import { palette } from '../../ui/palette';
import { LIVE_SECTION } from './videoLayout';

const COLOURS = { live: '#D93A3A', accent: ACCENT } as const;

/** A section's title bar: the strip at the right end (red for the live section), the title beside it. */
function VideoFeedHeader({ title }: { title: string }) {
  const text = palette[useColorScheme()].onSurface;
  const strip = title === LIVE_SECTION ? COLOURS.live : COLOURS.accent;
  return (
    <View testID="video-section-header" style={styles.bar}>
      <View testID="video-section-strip" style={[styles.strip, { backgroundColor: strip }]} />
      <AppText numberOfLines={1} style={[styles.title, { color: text }]}>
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
    fontFamily: 'TSTarek-Medium',
    fontSize: 20,
    textAlign: 'right',
    marginRight: 8,
    flexShrink: 1,
  },
});
