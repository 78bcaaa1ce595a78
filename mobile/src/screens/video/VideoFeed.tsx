import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { StackProps } from '../../navigation/routes';
import { ErrorState } from '../../ui/ErrorState';
import { Layout } from '../../ui/Layout';
import { useTheme } from '../../ui/theme';
import SwipeUpComponent from './SwipeUpComponent';
import { useVideoFeed } from './useVideoFeed';
import { commonTexts } from '../../texts';

/** The short-video swiper, opened on a video or on the first page of the general list. */
export default function VideoFeed({ route }: StackProps<'SWIPE_VIDEO_SCREEN'>) {
  const feed = useVideoFeed(route.params?.id);
  const { accent } = useTheme().colors;
  const empty = feed.videos.length === 0;
  return (
    <Layout testID="VideoFeed" edges={['bottom', 'left', 'right']}>
      <SwipeUpComponent
        key={feed.opening}
        videos={feed.videos}
        position={feed.position}
        onPageSelected={feed.onPageSelected}
      />
      {empty && feed.failure !== null ? (
        <View style={StyleSheet.absoluteFill}>
          <ErrorState error={feed.failure} onRetry={feed.reload} />
        </View>
      ) : null}
      {empty && feed.failure === null ? (
        <View testID="video-feed-spinner" style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator size="large" color={accent} accessibilityLabel={commonTexts.loading} />
        </View>
      ) : null}
    </Layout>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
