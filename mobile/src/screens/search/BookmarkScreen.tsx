import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ROUTES, StackProps } from '../../app/routes';
import type { Story } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { useColorScheme } from '../../ui/colorScheme';
import { ErrorState } from '../../ui/ErrorState';
import Layout from '../../ui/Layout';
import { StoryList, openStoryFromList } from './StoryList';
import { useBookmarks } from './useBookmarks';

const EXCERPT_LENGTH = 50;

const COLORS = { light: { text: '#000000' }, dark: { text: '#FFFFFF' } } as const;

/** The signed-in reader's bookmarked stories, in the gateway's order. */
export default function BookmarkScreen({ navigation }: StackProps<typeof ROUTES.BOOKMARK_SCREEN>) {
  const { bookmarks, failed, error, reload } = useBookmarks();
  const palette = COLORS[useColorScheme()];
  const openStory = (story: Story) => openStoryFromList(navigation, story);

  return (
    // The header bar already keeps the top clear.
    <Layout testID="BookmarkScreen" edges={['left', 'right', 'bottom']}>
      {bookmarks.length > 0 ? (
        <StoryList
          testID="BookmarkList"
          stories={bookmarks}
          excerptLength={EXCERPT_LENGTH}
          onOpen={openStory}
        />
      ) : failed ? (
        <ErrorState error={error} onRetry={reload} />
      ) : (
        <View style={styles.empty}>
          <AppText style={[styles.emptyText, { color: palette.text }]}>لا يوجد اخبار مفضلة</AppText>
        </View>
      )}
    </Layout>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: 'TSTarek-Medium', fontSize: 16, textAlign: 'center' },
});
