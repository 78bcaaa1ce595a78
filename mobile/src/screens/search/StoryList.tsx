import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { ROUTES, storyTab, type RootParamList } from '../../navigation/routes';
import type { Story } from '../../gateway/records';
import { log_story } from '../../services/storyLog';
import { StoryRow } from '../reader/StoryRow';
import { fonts } from '../../ui/theme';

type Props = {
  stories: Story[];
  /** How much of each story's text stands before "اقرأ المزيد". */
  excerptLength: number;
  onOpen: (story: Story) => void;
  testID: string;
};

/** The click log, then a reader of its own on top of the list. */
export function openStoryFromList(
  navigation: Pick<NativeStackNavigationProp<RootParamList>, 'push'>,
  story: Story,
): void {
  void log_story('click', story);
  navigation.push(ROUTES.SWIPE_NEWS_SCREEN, storyTab(story._id));
}

/** The stories of the search and bookmark screens, one row each, in the order given. */
export function StoryList({ stories, excerptLength, onOpen, testID }: Props) {
  return (
    <ScrollView testID={testID} style={styles.list} contentContainerStyle={styles.content}>
      {stories.map((story, index) => (
        <StoryRow
          key={`${story._id}-${index}`}
          story={story}
          testID={`StoryRow-${story._id}`}
          onPress={() => onOpen(story)}
          excerptLength={excerptLength}
          headlineStyle={styles.headline}
          pictureStyle={styles.picture}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  headline: { fontFamily: fonts.title },
  picture: { width: 117, height: 128 },
});
