/*
 * Draws the fixed pieces of the story page purely from props and the theme. None of them keeps
 * state: a press only calls the parent's callback, and the result shows once the parent passes a
 * changed prop such as isPlaying or bookmarked. The icon buttons share one pair of touch-area
 * constants, while the tag pills get their size from their padding.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Story, TagRef } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { truncate_content } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { NewsDetailSVG } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';
import { hitSlopFor, targetStyle } from '../../ui/touchTarget';
import { BottomBar } from './BottomBar';
import { commonTexts, readerTexts } from '../../texts';

// The toolbar's and the bottom bar's icons are drawn at 24 points; their hit areas reach 44.
const ICON_SLOP = hitSlopFor(24);
/**
 * The 24 here, the 24 given to hitSlopFor and the size given to each icon belong together; change
 * them as one, or the touch area no longer fits the drawing.
 */
const ICON_TARGET = targetStyle(24);

// The drawn parts of the story page: its toolbar, tags, the divider above the related stories
// and the bottom bar's actions.

type ToolbarProps = {
  story: Story;
  /**
   * Chooses the icon and the spoken label only; pressing the button does not change it here.
   */
  isPlaying: boolean;
  onSourcePress: () => void;
  onAudioPress: () => void;
  onFontPress: () => void;
};

/** Under the story's media: the publisher's link and age, then listen (with voices) and font. */
export function StoryToolbar({
  story,
  isPlaying,
  onSourcePress,
  onAudioPress,
  onFontPress,
}: ToolbarProps) {
  const { look, colors } = useTheme();
  // Any look other than 'dark' gets the plain icon set. The play and pause icons receive no colour
  // below, so choosing the right variant is the only way they follow the theme; the font icon also
  // takes the accent colour.
  const dark = look === 'dark';
  const FontIcon = dark ? NewsDetailSVG.FontIcon_dark : NewsDetailSVG.FontIcon;
  const PlayIcon = dark ? NewsDetailSVG.PlayIcon_dark : NewsDetailSVG.PlayIcon;
  const PauseIcon = dark ? NewsDetailSVG.PauseIcon_dark : NewsDetailSVG.PauseIcon;
  // The listen button needs at least one entry in voices: both a missing object and an empty {}
  // give false and hide it. Only the keys are counted, so an entry with an empty value would still
  // show the button.
  const hasVoices = !!story.voices && Object.keys(story.voices).length > 0;
  // The publisher's name is cut with a limit of 16 before the age is appended, so a long name does
  // not push the age off the single line. A missing name becomes an empty string and leaves just
  // the slash and the age.
  return (
    <View style={toolbarStyles.toolbar}>
      <Pressable
        testID="SourceLink"
        accessibilityRole="link"
        onPress={onSourcePress}
        style={toolbarStyles.source}
      >
        <AppText
          numberOfLines={1}
          style={[toolbarStyles.sourceText, { color: colors.secondaryText }]}
        >
          <AppText
            style={[
              toolbarStyles.publisher,
              { color: colors.accent, textDecorationColor: colors.accent },
            ]}
          >
            {truncate_content(story.publisher_name ?? '', 16)}
          </AppText>
          {` /${relativeAge(story.published_on)}`}
        </AppText>
      </Pressable>
      <View style={toolbarStyles.spacer} />
      {hasVoices ? (
        <Pressable
          testID="AudioButton"
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? commonTexts.pause : commonTexts.play}
          onPress={onAudioPress}
          hitSlop={ICON_SLOP}
          style={ICON_TARGET}
        >
          {isPlaying ? <PauseIcon size={24} /> : <PlayIcon size={24} />}
        </Pressable>
      ) : null}
      <Pressable
        testID="FontButton"
        accessibilityRole="button"
        accessibilityLabel={readerTexts.fontSize}
        onPress={onFontPress}
        hitSlop={ICON_SLOP}
        style={ICON_TARGET}
      >
        <FontIcon size={24} color={colors.accent} />
      </Pressable>
    </View>
  );
}

/**
 * The source link may shrink while the spacer takes whatever width is left, which keeps the icons
 * at the far end whether or not the listen button is drawn.
 */
const toolbarStyles = StyleSheet.create({
  toolbar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  source: { flexShrink: 1 },
  sourceText: { fontFamily: fonts.text, fontSize: 14, textAlign: 'right' },
  publisher: { textDecorationLine: 'underline' },
  spacer: { flex: 1 },
});

/** The story's tags as pills; a tap opens the tag's stories. Nothing is drawn without tags. */
export function StoryTags({
  tags,
  onTagPress,
}: {
  /**
   * Each _id serves as the React key and in the testID, so it must be unique within one story.
   */
  tags: TagRef[];
  /**
   * Receives the whole tag rather than its id, so the caller has the name at hand too.
   */
  onTagPress: (tag: TagRef) => void;
}) {
  const { colors } = useTheme();
  // Returning null also drops the top margin, so a story without tags leaves no gap.
  if (tags.length === 0) return null;
  return (
    <View style={tagStyles.tags}>
      {tags.map((tag) => (
        <Pressable
          key={tag._id}
          testID={`TagPill-${tag._id}`}
          accessibilityRole="button"
          onPress={() => onTagPress(tag)}
          style={[tagStyles.pill, { backgroundColor: colors.tag }]}
        >
          <AppText style={[tagStyles.pillText, { color: colors.accent }]}>{tag.tag_name}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

const tagStyles = StyleSheet.create({
  tags: {
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    marginTop: 16,
  },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { fontFamily: fonts.label, fontSize: 14 },
});

/**
 * The colours are props instead of theme lookups, so callers can draw the same divider in
 * different colours.
 */
type DividerProps = { ruleColor: string; textColor: string; style?: StyleProp<ViewStyle> };

/** "حول هذا الخبر" between two rules, above the related stories (and in their outline). */
export function AboutDivider({ ruleColor, textColor, style }: DividerProps) {
  // The caller's style comes last and can therefore override the divider's own padding and gap.
  return (
    <View style={[dividerStyles.divider, style]}>
      <View style={[dividerStyles.rule, { backgroundColor: ruleColor }]} />
      <AppText style={[dividerStyles.title, { color: textColor }]}>
        {readerTexts.aboutStory}
      </AppText>
      <View style={[dividerStyles.rule, { backgroundColor: ruleColor }]} />
    </View>
  );
}

/**
 * Both rules have flex 1 and share the remaining width equally, which centres the title. In a
 * 360-point row, 32 go to padding and 16 to the two gaps; a title 100 wide leaves 212, so each
 * rule is 106.
 */
const dividerStyles = StyleSheet.create({
  divider: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  rule: { flex: 1, height: 1 },
  title: { fontFamily: fonts.title, fontSize: 16 },
});

type ActionsProps = {
  /**
   * Decides between the filled and the outlined icon and is announced as the selected state. The
   * label stays the same in both cases, so that state is what tells a screen reader user whether
   * the story is saved.
   */
  bookmarked: boolean;
  onBookmarkPress: () => void;
  onCommentPress: () => void;
  onSharePress: () => void;
};

/** The story page's bottom bar: bookmark, comments, share. */
export function StoryActions({
  bookmarked,
  onBookmarkPress,
  onCommentPress,
  onSharePress,
}: ActionsProps) {
  const { colors } = useTheme();
  return (
    <BottomBar testID="BottomBar" backgroundColor={colors.storyCard}>
      <Pressable
        testID="BookmarkButton"
        accessibilityRole="button"
        accessibilityLabel={readerTexts.save}
        accessibilityState={{ selected: bookmarked }}
        onPress={onBookmarkPress}
        hitSlop={ICON_SLOP}
        style={ICON_TARGET}
      >
        {bookmarked ? (
          <NewsDetailSVG.SelectedBookmarkIcon
            testID="BookmarkFilled"
            size={24}
            color={colors.accent}
          />
        ) : (
          <NewsDetailSVG.BookmarkIcon testID="BookmarkOutline" size={24} color={colors.storyIcon} />
        )}
      </Pressable>
      <Pressable
        testID="CommentButton"
        accessibilityRole="button"
        accessibilityLabel={readerTexts.comments}
        onPress={onCommentPress}
        hitSlop={ICON_SLOP}
        style={ICON_TARGET}
      >
        <NewsDetailSVG.CommentIcon size={24} color={colors.storyIcon} />
      </Pressable>
      <Pressable
        testID="ShareButton"
        accessibilityRole="button"
        accessibilityLabel={commonTexts.share}
        onPress={onSharePress}
        hitSlop={ICON_SLOP}
        style={ICON_TARGET}
      >
        <NewsDetailSVG.ShareIcon size={24} color={colors.storyIcon} />
      </Pressable>
    </BottomBar>
  );
}
