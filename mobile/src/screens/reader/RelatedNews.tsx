/*
 * Lists related stories as bordered rows and opens the pressed one in a new reader on top of the
 * current one. A press reports the click, resets the audio, closes the voice dialog through the
 * parent's setter and then pushes the reader. The component holds no state of its own and draws
 * nothing for an empty list.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { ROUTES, storyTab, type NewsTabProps } from '../../navigation/routes';
import type { Story } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { resetStoryAudio } from '../../services/storyAudio';
import { dividerBelow } from './rowDivider';
import { log_story } from '../../services/storyLog';
import { StoryRow } from './StoryRow';
import { fonts, useTheme } from '../../ui/theme';

type Props = {
  data: Story[];
  setIsTTSModalOpen: (open: boolean) => void;
};

/** The stories related to the one on the page; each opens in a reader of its own. */
export default function RelatedNews({ data, setIsTTSModalOpen }: Props) {
  // The type is borrowed from the story tab because push belongs to the stack around the tabs.
  const navigation = useNavigation<NewsTabProps<'SwipeUpTab'>['navigation']>();
  const { colors } = useTheme();

  // The reader being left stays mounted underneath, so its audio and dialog have to be shut down
  // here. Neither promise is awaited, so the new page is not held up by logging or audio.
  const openStory = (story: Story) => {
    void log_story('click', story);
    void resetStoryAudio();
    setIsTTSModalOpen(false);
    // push adds a reader even though the route name is the same, so Back returns to this story.
    navigation.push(ROUTES.SWIPE_NEWS_SCREEN, storyTab(story._id));
  };

  // Stays below the hooks, since React needs the same hooks on each render. Without it an empty
  // list would leave a bare bordered box.
  if (data.length === 0) return null;

  return (
    <View
      testID="RelatedNews"
      style={[styles.box, { borderColor: colors.divider, backgroundColor: colors.storyCard }]}
    >
      {data.map((story, index) => (
        <StoryRow
          key={story._id}
          story={story}
          testID={`RelatedRow-${story._id}`}
          onPress={() => openStory(story)}
          meta={`${story.publisher_name ?? ''} /${relativeAge(story.published_on)}`}
          headlineLines={3}
          excerptLength={90}
          style={[styles.row, dividerBelow(index, data.length, colors.divider)]}
          headlineStyle={styles.headline}
          pictureStyle={styles.picture}
        />
      ))}
    </View>
  );
}

/**
 * overflow clips the rows to the box's rounded corners.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 16, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  row: { padding: 12 },
  headline: { fontFamily: fonts.title },
  picture: { width: 128, height: 117 },
});
