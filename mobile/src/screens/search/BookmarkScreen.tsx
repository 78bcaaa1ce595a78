import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ROUTES, StackProps } from '../../navigation/routes';
import type { Story } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { ErrorState } from '../../ui/ErrorState';
import Layout from '../../ui/Layout';
import { fonts, useTheme } from '../../ui/theme';
import { StoryList, openStoryFromList } from './StoryList';
import { useBookmarks } from './useBookmarks';
import { searchTexts } from '../../texts';

const EXCERPT_LENGTH = 50;

/** The signed-in reader's bookmarked stories, in the gateway's order. */
export default function BookmarkScreen({ navigation }: StackProps<typeof ROUTES.BOOKMARK_SCREEN>) {
  const { bookmarks, failed, error, reload } = useBookmarks();
  const { colors } = useTheme();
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
          <AppText style={[styles.emptyText, { color: colors.text }]}>
            {searchTexts.noBookmarks}
          </AppText>
        </View>
      )}
    </Layout>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.label, fontSize: 16, textAlign: 'center' },
});
