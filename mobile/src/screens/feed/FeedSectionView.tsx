/*
 * Chooses how a section of the feed is drawn and wraps the result as a row of the list. The guards
 * are tried in turn, and the first match picks the news, video or loqaimat grid or the weather
 * card. A section that no guard accepts gives null, and the row then leaves out its wrapper as
 * well, so no empty margin remains.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FeedSection } from '../../gateway/records';
import LoqaimatGrid from '../loqaimat/LoqaimatGrid';
import VideoFeedGrid from '../video/VideoFeedGrid';
import Banner from './Banner';
import type { FeedNavigation } from './feedNavigation';
import { isLoqaimatRow, isNewsBlock, isVideoRow, isWeatherCard } from './feedSections';
import NewsGrid from './NewsGrid';
import VeldrinWidget from './VeldrinWidget';

/** Draws one section by its template; the banner follows a news block at position 0 only. */
export function retrieve_news_by_template_id(
  section: FeedSection,
  index: number,
  navigation: FeedNavigation,
  reloadingForLoqimat: () => void,
): React.ReactElement | null {
  if (isNewsBlock(section)) {
    return (
      <View>
        <NewsGrid header={section.section_name} data={section.data} navigation={navigation} />
        {index === 0 ? (
          <View style={styles.bannerGap}>
            <Banner />
          </View>
        ) : null}
      </View>
    );
  }
  if (isVideoRow(section)) {
    return <VideoFeedGrid variant="main" header={section.section_name} data={section.data} />;
  }
  if (isLoqaimatRow(section)) {
    return (
      <LoqaimatGrid
        header={section.section_name}
        data={section.data}
        reloadNewFeed={reloadingForLoqimat}
      />
    );
  }
  if (isWeatherCard(section)) {
    return <VeldrinWidget navigation={navigation} data={section.data} />;
  }
  // A section that draws nothing still takes up its index: with one at position 0, the first news
  // block has index 1 and gets no banner.
  return null;
}

type SectionProps = {
  section: FeedSection;
  index: number;
  navigation: FeedNavigation;
  /**
   * memo compares this by reference with the other props, so a parent that makes a new function on
   * each render draws all its rows again.
   */
  reloadingForLoqimat: () => void;
};

/** One row of the feed's list. */
export const FeedSectionView = memo(function FeedSectionView({
  section,
  index,
  navigation,
  reloadingForLoqimat,
}: SectionProps) {
  // Called as a function and not used as a component, so that a null result is known here before
  // the wrapper is drawn.
  const drawn = retrieve_news_by_template_id(section, index, navigation, reloadingForLoqimat);
  return drawn ? (
    <View testID={`feed-section-${index}`} style={styles.section}>
      {drawn}
    </View>
  ) : null;
});

/**
 * A section of template 5 at position 0 gets "0-5". The index keeps sections of the same template
 * apart.
 */
export function sectionKey(section: FeedSection, index: number): string {
  return `${index}-${section.template_id}`;
}

const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  bannerGap: { marginTop: 8 },
});
