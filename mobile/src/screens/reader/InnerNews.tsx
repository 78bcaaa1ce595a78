/*
 * Lays out the story page and connects its parts to one shared hook. useStory holds the open
 * flags, the comments, the bookmark state and the handlers; the page passes them down and adds
 * what it reads itself: focus, text size, colours and playback state. The scrolling part holds the
 * story with its tags and related lists, while the audio bar, the bottom bar and the modals sit
 * outside it and stay put.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useIsFocused, useNavigation } from '@react-navigation/native';

import type { SameStory as SameStoryVersion, Story } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import type { NewsTabProps } from '../../navigation/routes';
import { usePlaybackState } from '../../services/storyAudio';
import { AppText } from '../../ui/AppText';
import { fonts, useTheme } from '../../ui/theme';
import CommentModal from './CommentModal';
import FontModal from './FontModal';
import { metrics } from '../../ui/metrics';
import RelatedNews from './RelatedNews';
import SameStory from './SameStory';
import { StoryMedia } from './StoryMedia';
import { AboutDivider, StoryActions, StoryTags, StoryToolbar } from './StoryParts';
import TagModal from './TagModal';
import TagStories from './TagStories';
import TTSModal from './TTSModal';
import { useStory } from './useStory';

/**
 * Applies while no size is set. It equals the font panel's minimum, so the slider and the text
 * agree before the reader has chosen anything.
 */
export const DEFAULT_FONT_SIZE = 20;

export type InnerNewsProps = {
  /** The id the reader was opened with: comments, posting and the share link use it. */
  storyId: string;
  /**
   * Its own _id need not equal storyId, so the two are passed separately and should not be swapped
   * for one another.
   */
  newsData: Story;
  relatedNews: Story[];
  /** Other publishers' versions of the story. */
  sameStory?: SameStoryVersion[];
  route: NewsTabProps<'SwipeUpTab'>['route'];
};

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];

/** The story page: media, toolbar, text, tags, related stories and the bottom bar. */
export default function InnerNews({
  storyId,
  newsData,
  relatedNews,
  sameStory = [],
  route,
}: InnerNewsProps) {
  const navigation = useNavigation<Navigation>();
  // Turns false when another screen covers the page, although the page stays mounted. Each gated
  // modal shows only if its flag and this are both true; the flag itself is left alone, so a sheet
  // that was open comes back when the reader returns, unless a handler closed it first.
  const focused = useIsFocused();
  const { fontSize } = useGlobal();
  const { colors } = useTheme();
  // Tells whether the player is playing, not which story it plays: the hook is given no id, so
  // audio started from another reader counts here too.
  const isPlaying = usePlaybackState() === 'playing';
  // The setters for the audio bar also go to SameStory and RelatedNews, which lets a row in those
  // lists close the bar that this page shows.
  const story = useStory(storyId, newsData, route, navigation);

  // Headline and text are both scaled from this number. At 20 the headline is 22 with a line
  // height of 35.2, and the text is 20 with a line height of 36.
  const size = fontSize ?? DEFAULT_FONT_SIZE;
  // A story without tags gives an empty list, so the tag row and the tag sheet can both rely on an
  // array.
  const tags = newsData.tag ?? [];

  return (
    <View testID="InnerNews" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={{ backgroundColor: colors.storyCard }}>
          <StoryMedia
            story={newsData}
            autoplay={story.autoplay}
            focused={focused}
            placeholderColor={colors.divider}
          />
          <StoryToolbar
            story={newsData}
            isPlaying={isPlaying}
            onSourcePress={story.onSourcePress}
            onAudioPress={story.onAudioPress}
            onFontPress={story.onFontPress}
          />
        </View>

        <AppText
          testID="StoryHeadline"
          style={[
            styles.headline,
            { color: colors.headline, fontSize: size + 2, lineHeight: (size + 2) * 1.6 },
          ]}
        >
          {newsData.stories_headlines}
        </AppText>
        <AppText
          testID="StoryText"
          style={[styles.body, { color: colors.storyText, fontSize: size, lineHeight: size * 1.8 }]}
        >
          {newsData.stories_content ?? ''}
        </AppText>

        <StoryTags tags={tags} onTagPress={story.onTagPress} />

        <AboutDivider
          ruleColor={colors.divider}
          textColor={colors.headline}
          style={styles.divider}
        />

        <SameStory data={sameStory} setIsTTSModalOpen={story.setIsTTSModalOpen} />
        <RelatedNews data={relatedNews} setIsTTSModalOpen={story.setIsTTSModalOpen} />
      </ScrollView>

      <TTSModal
        isModalOpen={story.isTTSModalOpen}
        setisModalOpen={story.setIsTTSModalOpen}
        news={newsData}
        isPlaying={isPlaying}
      />

      <StoryActions
        bookmarked={story.bookmarked}
        onBookmarkPress={() => void story.onBookmarkPress()}
        onCommentPress={story.onCommentPress}
        onSharePress={() => void story.onSharePress()}
      />

      {/* Modal windows lie over every screen, so they step aside while a pushed screen shows. */}
      <CommentModal
        isModalOpen={story.isCommentModalOpen && focused}
        setisModalOpen={story.setIsCommentModalOpen}
        data={story.comments}
        setcomments={story.setcomments}
        create_comment={story.create_comment}
      />
      <FontModal
        isModalOpen={story.isFontModalOpen && focused}
        setisModalOpen={story.setIsFontModalOpen}
      />
      <TagModal
        isModalOpen={story.isTagModalOpen && focused}
        setisModalOpen={story.setIsTagModalOpen}
      >
        <TagStories
          tags={tags}
          selectedTag={story.selectedTag}
          onSelectTag={story.setSelectedTag}
          stories={story.tagNews}
          onOpenStory={story.openTagStory}
        />
      </TagModal>
    </View>
  );
}

/**
 * Font sizes and line heights are missing from the headline and body styles because they follow
 * the reader's setting and are set inline above. The content's bottom padding is the height of the
 * bottom bar plus 24 points, so the last related row can be scrolled clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: metrics.readerBottomBarHeight + 24 },
  headline: {
    fontFamily: fonts.headline,
    textAlign: 'right',
    paddingHorizontal: 16,
    marginTop: 16,
  },
  body: {
    fontFamily: fonts.body,
    textAlign: 'right',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  divider: { marginTop: 24, marginBottom: 12 },
});
