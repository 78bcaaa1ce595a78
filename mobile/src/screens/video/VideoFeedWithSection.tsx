import React, { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { VideoSection } from '../../gateway/records';
import { ErrorState } from '../../ui/ErrorState';
import { Layout } from '../../ui/Layout';
import { useTheme } from '../../ui/theme';
import VideoFeedGrid from './VideoFeedGrid';
import VideoFeedHeader from './VideoFeedHeader';
import { getSizeWithTemplateId } from './videoLayout';
import { useVideoSections } from './useVideoSections';
import { listOf } from '../../services/lists';
import { commonTexts } from '../../texts';

/** The video tab: the gateway's sections, each a title bar over its row, paged at the end. */
export default function VideoFeedWithSection() {
  const { sections, failure, onEndReached, retry } = useVideoSections();
  const renderItem = useCallback(
    ({ item }: { item: VideoSection }) => <SectionRow section={item} />,
    [],
  );
  return (
    <Layout testID="VideoFeedWithSection" edges={['left', 'right']}>
      {failure !== null ? (
        <ErrorState error={failure} onRetry={retry} />
      ) : (
        <View style={styles.upper}>
          <FlatList
            testID="video-sections"
            data={sections}
            keyExtractor={sectionKey}
            renderItem={renderItem}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.5}
            ListFooterComponent={Footer}
            style={styles.list}
          />
        </View>
      )}
    </Layout>
  );
}

const SectionRow = memo(function SectionRow({ section }: { section: VideoSection }) {
  const videos = listOf(section.videos);
  const size = getSizeWithTemplateId(section);
  // A banner section without a single video has nothing to show, not even its title.
  if (size === 'custom' && videos.length === 0) return null;
  return (
    <View testID={`video-section-${section._id}`}>
      <VideoFeedHeader title={section._id} />
      <VideoFeedGrid variant="tab" size={size} data={videos} />
    </View>
  );
});

function sectionKey(section: VideoSection, index: number): string {
  return `${index}-${section._id}`;
}

function Footer() {
  const { accent } = useTheme().colors;
  return (
    <View style={styles.footer}>
      <ActivityIndicator
        testID="video-sections-spinner"
        accessibilityLabel={commonTexts.loading}
        size="small"
        color={accent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  upper: { height: '66.666667%' },
  list: { marginHorizontal: 8 },
  footer: { paddingVertical: 12 },
});
