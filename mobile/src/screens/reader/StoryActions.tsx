/*
 * Draws the bookmark, comment and share buttons in the story page's bottom bar and passes each
 * press to its parent. StoryParts exports a component with the same name, props and test ids, so
 * the import path decides which of the two a page gets.
 */
import React from 'react';
import { Pressable } from 'react-native';

import { NewsDetailSVG } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { BottomBar } from './BottomBar';

type Props = {
  /**
   * Owned by the parent: a press here changes nothing until the parent passes a new value.
   */
  bookmarked: boolean;
  onBookmarkPress: () => void;
  onCommentPress: () => void;
  onSharePress: () => void;
};

/** The story page's bottom bar: bookmark, comments, share. */
export function StoryActions({ bookmarked, onBookmarkPress, onCommentPress, onSharePress }: Props) {
  const { colors } = useTheme();
  // The bookmark's state shows twice, as a filled or outlined icon and as the selected state for
  // screen readers, and both follow the same prop. A hitSlop of 8 on each side widens a 24-point
  // icon to 40 points.
  return (
    <BottomBar testID="BottomBar" backgroundColor={colors.storyCard}>
      <Pressable
        testID="BookmarkButton"
        accessibilityRole="button"
        accessibilityState={{ selected: bookmarked }}
        onPress={onBookmarkPress}
        hitSlop={8}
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
        onPress={onCommentPress}
        hitSlop={8}
      >
        <NewsDetailSVG.CommentIcon size={24} color={colors.storyIcon} />
      </Pressable>
      <Pressable testID="ShareButton" accessibilityRole="button" onPress={onSharePress} hitSlop={8}>
        <NewsDetailSVG.ShareIcon size={24} color={colors.storyIcon} />
      </Pressable>
    </BottomBar>
  );
}
