import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ROUTES, storyTab } from '../../navigation/routes';
import type { Story } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { return_img_url } from '../../services/media';
import { resetStoryAudio } from '../../services/storyAudio';
import { log_card_click } from '../../services/storyLog';
import { AppText } from '../../ui/AppText';
import { NewsDetailSVG } from '../../ui/icons';
import { Picture } from '../../ui/Picture';
import type { FeedNavigation } from './feedNavigation';
import { drawnStories } from './feedSections';
import { cardName, compactCardTexts, leadCardTexts } from './newsBlocks';
import {
  COMPACT_COMMENT_ICON,
  COMPACT_PICTURE,
  compactCardLayout,
  LEAD_COMMENT_ICON,
  LEAD_PICTURE_HEIGHT,
  leadCardLayout,
} from './feedLayout';
import { TitleBar } from './TitleBar';
import { useTheme } from '../../ui/theme';
import { hitSlopFor } from '../../ui/touchTarget';
import { commonTexts } from '../../texts';

// The comment link's row is about as tall as its 20-point icon.
const COMMENT_SLOP = hitSlopFor(20);

export type NewsGridProps = {
  header?: string;
  data: Story[];
  navigation: FeedNavigation;
};

function openReader(navigation: FeedNavigation, id: string, withComments: boolean): void {
  navigation.navigate(ROUTES.SWIPE_NEWS_SCREEN, storyTab(id, withComments));
}

function resetAudio(): void {
  resetStoryAudio().catch((error: unknown) => console.log('resetStoryAudio', error));
}

type CardProps = { story: Story; navigation: FeedNavigation };

/** The lead card's picture runs the card's width, at most the window's. */
function StoryPicture({ story, lead }: { story: Story; lead: boolean }) {
  const { width } = useWindowDimensions();
  const uri = return_img_url(story);
  const style = lead ? styles.leadPicture : styles.compactPicture;
  if (!uri) return <View style={style} />;
  const size = lead ? { width, height: LEAD_PICTURE_HEIGHT } : COMPACT_PICTURE;
  return <Picture uri={uri} size={size} style={style} />;
}

function SourceLine({
  story,
  publisher,
  style,
}: {
  story: Story;
  publisher: string;
  style: object;
}) {
  return (
    <AppText style={style} numberOfLines={1}>
      <AppText style={styles.bold}>{publisher}</AppText>
      <AppText style={styles.bold}>{' /'}</AppText> {relativeAge(story.published_on)}
    </AppText>
  );
}

const LeadCard = memo(function LeadCard({ story, navigation }: CardProps) {
  const { colors } = useTheme();
  const onPress = useCallback(() => {
    log_card_click(story);
    resetAudio();
    openReader(navigation, story._id, false);
  }, [story, navigation]);
  const onComment = useCallback(() => openReader(navigation, story._id, true), [story, navigation]);
  const texts = leadCardTexts(story);
  return (
    <Pressable
      testID={`lead-card-${story._id}`}
      accessibilityRole="link"
      accessibilityLabel={cardName(texts, relativeAge(story.published_on), commonTexts.commentHere)}
      onPress={onPress}
      style={[styles.lead, { backgroundColor: colors.card }]}
    >
      <StoryPicture story={story} lead />
      <View style={styles.leadBody}>
        <SourceLine
          story={story}
          publisher={texts.publisher}
          style={[styles.leadSource, { color: colors.mutedText }]}
        />
        <AppText
          testID={`lead-headline-${story._id}`}
          style={[styles.leadHeadline, { color: colors.text }]}
        >
          {texts.headline}
        </AppText>
        <AppText style={[styles.leadContent, { color: colors.text }]}>{texts.excerpt}</AppText>
        <Pressable
          testID={`lead-comment-${story._id}`}
          accessibilityRole="link"
          onPress={onComment}
          style={styles.commentLink}
          hitSlop={COMMENT_SLOP}
        >
          <NewsDetailSVG.CommentIcon color={colors.text} size={LEAD_COMMENT_ICON} />
          <AppText style={[styles.commentText, { color: colors.text }]}>
            {commonTexts.commentHere}
          </AppText>
        </Pressable>
      </View>
    </Pressable>
  );
});

const CompactCard = memo(function CompactCard({ story, navigation }: CardProps) {
  const { colors } = useTheme();
  const onPress = useCallback(() => {
    log_card_click(story);
    resetAudio();
    openReader(navigation, story._id, false);
  }, [story, navigation]);
  const onComment = useCallback(() => {
    log_card_click(story);
    openReader(navigation, story._id, true);
  }, [story, navigation]);
  const texts = compactCardTexts(story);
  return (
    <Pressable
      testID={`compact-card-${story._id}`}
      accessibilityRole="link"
      accessibilityLabel={cardName(texts, relativeAge(story.published_on), commonTexts.commentHere)}
      onPress={onPress}
      style={[styles.compact, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.compactRow}>
        <View style={styles.compactText}>
          <SourceLine
            story={story}
            publisher={texts.publisher}
            style={[styles.compactSource, { color: colors.mutedText }]}
          />
          <AppText numberOfLines={2} style={[styles.compactHeadline, { color: colors.text }]}>
            {texts.headline}
          </AppText>
          <AppText numberOfLines={2} style={[styles.compactContent, { color: colors.text }]}>
            {texts.excerpt}
          </AppText>
        </View>
        <StoryPicture story={story} lead={false} />
      </View>
      <Pressable
        testID={`compact-comment-${story._id}`}
        accessibilityRole="link"
        onPress={onComment}
        style={styles.commentLink}
        hitSlop={COMMENT_SLOP}
      >
        <NewsDetailSVG.CommentIcon color={colors.text} size={COMPACT_COMMENT_ICON} />
        <AppText style={[styles.commentText, styles.underline, { color: colors.text }]}>
          {commonTexts.commentHere}
        </AppText>
      </Pressable>
    </Pressable>
  );
});

/**
 * One news block: the lead card for the first story and compact cards for the following ones.
 * The block's last story gets no card of its own.
 */
function NewsGrid({ header, data, navigation }: NewsGridProps) {
  if (!data || data.length === 0) return null;
  const [lead, ...compact] = drawnStories(data);
  return (
    <View testID="news-grid">
      {header ? <TitleBar title={header} /> : null}
      <LeadCard story={lead} navigation={navigation} />
      {compact.map((story) => (
        <CompactCard key={story._id} story={story} navigation={navigation} />
      ))}
    </View>
  );
}

export default memo(NewsGrid);

const styles = StyleSheet.create({
  ...leadCardLayout,
  ...compactCardLayout,
  compact: { ...compactCardLayout.compact, borderWidth: StyleSheet.hairlineWidth },
});
