import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Story, TagRef } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { return_img_url, truncate_content } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { ACCENT, useColorScheme } from '../../ui/colorScheme';

type Props = {
  tags: TagRef[];
  selectedTag: string;
  onSelectTag: (tagId: string) => void;
  stories: Story[];
  onOpenStory: (story: Story) => void;
};

/** The tag sheet's content: the story's tags, and the stories under the selected one. */
export default function TagStories({
  tags,
  selectedTag,
  onSelectTag,
  stories,
  onOpenStory,
}: Props) {
  const dark = useColorScheme() === 'dark';
  const colors = {
    pill: dark ? '#1F1F1F' : '#FFFFFF',
    headline: dark ? '#F2F2F2' : '#000000',
    muted: dark ? '#9E9E9E' : '#828282',
    line: dark ? '#333333' : '#E0E0E0',
    picture: dark ? '#222222' : '#E0E0E0',
  };

  return (
    <View testID="TagStories" style={styles.fill}>
      {/* Reversed so the first tag sits at the right end and the strip scrolls leftwards. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {tags.map((tag) => {
          const selected = tag._id === selectedTag;
          return (
            <Pressable
              key={tag._id}
              testID={`TagChip-${tag._id}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelectTag(tag._id)}
              style={[
                styles.pill,
                { backgroundColor: selected ? ACCENT : colors.pill, borderColor: ACCENT },
              ]}
            >
              <AppText style={[styles.pillText, { color: selected ? '#FFFFFF' : ACCENT }]}>
                {tag.tag_name}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {stories.map((story) => {
          const picture = return_img_url(story);
          return (
            <Pressable
              key={story._id}
              testID={`TagStory-${story._id}`}
              accessibilityRole="button"
              onPress={() => onOpenStory(story)}
              style={[styles.row, { borderBottomColor: colors.line }]}
            >
              <View style={styles.text}>
                <AppText numberOfLines={1} style={[styles.meta, { color: colors.muted }]}>
                  {`${truncate_content(story.publisher_name ?? '', 10)}/${relativeAge(story.published_on)}`}
                </AppText>
                <AppText numberOfLines={2} style={[styles.headline, { color: colors.headline }]}>
                  {story.stories_headlines}
                </AppText>
                <AppText style={[styles.excerpt, { color: colors.muted }]}>
                  {truncate_content(story.stories_content ?? '', 30)}{' '}
                  <AppText style={styles.more}>اقرأ المزيد</AppText>
                </AppText>
              </View>
              <View style={[styles.picture, { backgroundColor: colors.picture }]}>
                {picture ? (
                  <Image source={{ uri: picture }} style={styles.fill} resizeMode="cover" />
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { flexGrow: 0, transform: [{ scaleX: -1 }] },
  stripContent: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  pill: {
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 6,
    transform: [{ scaleX: -1 }],
  },
  pillText: { fontFamily: 'TSTarek-Medium', fontSize: 14 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  row: {
    flexDirection: 'row-reverse',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
  meta: { fontFamily: 'TSTarek-Regular', fontSize: 12, textAlign: 'right' },
  headline: { fontFamily: 'NotoNaskhArabic-Bold', fontSize: 15, textAlign: 'right', marginTop: 4 },
  excerpt: {
    fontFamily: 'NotoNaskhArabic-Regular',
    fontSize: 13,
    textAlign: 'right',
    marginTop: 4,
  },
  more: { color: ACCENT, textDecorationLine: 'underline' },
  picture: { width: 112, height: 112, borderRadius: 8, overflow: 'hidden' },
});
