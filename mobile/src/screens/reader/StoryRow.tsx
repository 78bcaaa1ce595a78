import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { Story } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { return_img_url, truncate_content } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { Picture } from '../../ui/Picture';
import { fonts, useTheme } from '../../ui/theme';
import { commonTexts } from '../../texts';

type Props = {
  story: Story;
  testID: string;
  onPress: () => void;
  /** The line above the headline; publisher " /" age unless the list writes it otherwise. */
  meta?: string;
  /** Unlimited when not given. */
  headlineLines?: number;
  /** How much of the story's text stands before the read-more link. */
  excerptLength: number;
  /** The list's own spacing and dividers. */
  style?: StyleProp<ViewStyle>;
  headlineStyle?: StyleProp<TextStyle>;
  /** The picture's size and corners. */
  pictureStyle?: StyleProp<ViewStyle>;
};

/** The size the list gives the picture; lists draw it about 120 points square. */
function drawnSize(style: StyleProp<ViewStyle>): { width: number; height: number } {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof width === 'number' ? width : 120,
    height: typeof height === 'number' ? height : 120,
  };
}

/** The publisher and the story's age, as most lists write them above the headline. */
export function storyMeta(story: Story): string {
  return `${story.publisher_name ?? ''} /${relativeAge(story.published_on)}`;
}

/** One story in a list: its text at the right, its picture at the left. */
export function StoryRow({
  story,
  testID,
  onPress,
  meta,
  headlineLines,
  excerptLength,
  style,
  headlineStyle,
  pictureStyle,
}: Props) {
  const { colors } = useTheme();
  const picture = return_img_url(story);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, style]}
    >
      <View style={styles.text}>
        <AppText numberOfLines={1} style={[styles.meta, { color: colors.secondaryText }]}>
          {meta ?? storyMeta(story)}
        </AppText>
        <AppText
          numberOfLines={headlineLines}
          style={[styles.headline, headlineStyle, { color: colors.headline }]}
        >
          {story.stories_headlines}
        </AppText>
        <AppText style={[styles.excerpt, { color: colors.secondaryText }]}>
          {truncate_content(story.stories_content ?? '', excerptLength)}{' '}
          <AppText style={[styles.more, { color: colors.accent }]}>{commonTexts.readMore}</AppText>
        </AppText>
      </View>
      <View style={[styles.picture, pictureStyle, { backgroundColor: colors.picturePlaceholder }]}>
        {picture ? (
          <Picture uri={picture} size={drawnSize(pictureStyle)} style={styles.fill} />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', gap: 12 },
  text: { flex: 1 },
  meta: { fontFamily: fonts.text, fontSize: 12, textAlign: 'right' },
  headline: { fontSize: 15, textAlign: 'right', marginTop: 4 },
  excerpt: {
    fontFamily: fonts.body,
    fontSize: 13,
    textAlign: 'right',
    marginTop: 4,
  },
  more: { textDecorationLine: 'underline' },
  picture: { borderRadius: 8, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
