import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TagRef } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { fonts, useTheme } from '../../ui/theme';

/** The story's tags as pills; a tap opens the tag's stories. Nothing is drawn without tags. */
export function StoryTags({
  tags,
  onTagPress,
}: {
  tags: TagRef[];
  onTagPress: (tag: TagRef) => void;
}) {
  const { colors } = useTheme();
  if (tags.length === 0) return null;
  return (
    <View style={styles.tags}>
      {tags.map((tag) => (
        <Pressable
          key={tag._id}
          testID={`TagPill-${tag._id}`}
          accessibilityRole="button"
          onPress={() => onTagPress(tag)}
          style={[styles.pill, { backgroundColor: colors.tag }]}
        >
          <AppText style={[styles.pillText, { color: colors.accent }]}>{tag.tag_name}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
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
