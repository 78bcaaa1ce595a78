import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Story, TagRef } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { truncate_content } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { StoryRow } from './StoryRow';
import { fonts, useTheme } from '../../ui/theme';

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
  const { colors } = useTheme();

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
                {
                  backgroundColor: selected ? colors.accent : colors.tagChip,
                  borderColor: colors.accent,
                },
              ]}
            >
              <AppText
                style={[styles.pillText, { color: selected ? colors.onAccent : colors.accent }]}
              >
                {tag.tag_name}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {stories.map((story) => (
          <StoryRow
            key={story._id}
            story={story}
            testID={`TagStory-${story._id}`}
            onPress={() => onOpenStory(story)}
            meta={`${truncate_content(story.publisher_name ?? '', 10)}/${relativeAge(story.published_on)}`}
            headlineLines={2}
            excerptLength={30}
            style={[styles.row, { borderBottomColor: colors.divider }]}
            headlineStyle={styles.headline}
            pictureStyle={styles.picture}
          />
        ))}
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
  pillText: { fontFamily: fonts.label, fontSize: 14 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headline: { fontFamily: fonts.headline },
  picture: { width: 112, height: 112 },
});
