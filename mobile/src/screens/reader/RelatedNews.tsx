import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { ROUTES, type NewsTabProps } from '../../app/routes';
import type { Story } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { return_img_url, truncate_content } from '../../services/media';
import { resetStoryAudio } from '../../services/storyAudio';
import { AppText } from '../../ui/AppText';
import { ACCENT, useColorScheme } from '../../ui/colorScheme';
import { log_story } from './storyLog';

type Props = {
  data: Story[];
  setIsTTSModalOpen: (open: boolean) => void;
};

/** The stories related to the one on the page; each opens in a reader of its own. */
export default function RelatedNews({ data, setIsTTSModalOpen }: Props) {
  const navigation = useNavigation<NewsTabProps<'SwipeUpTab'>['navigation']>();
  const dark = useColorScheme() === 'dark';
  const colors = {
    border: dark ? '#333333' : '#E0E0E0',
    card: dark ? '#111111' : '#FFFFFF',
    headline: dark ? '#F2F2F2' : '#000000',
    muted: dark ? '#9E9E9E' : '#828282',
    picture: dark ? '#222222' : '#E0E0E0',
  };

  const openStory = (story: Story) => {
    void log_story('click', story);
    void resetStoryAudio();
    setIsTTSModalOpen(false);
    navigation.push(ROUTES.SWIPE_NEWS_SCREEN, { screen: 'SwipeUpTab', params: { id: story._id } });
  };

  if (data.length === 0) return null;

  return (
    <View
      testID="RelatedNews"
      style={[styles.box, { borderColor: colors.border, backgroundColor: colors.card }]}
    >
      {data.map((story, index) => {
        const picture = return_img_url(story);
        return (
          <Pressable
            key={story._id}
            testID={`RelatedRow-${story._id}`}
            accessibilityRole="button"
            onPress={() => openStory(story)}
            style={[
              styles.row,
              index < data.length - 1 && {
                borderBottomWidth: StyleSheet.hairlineWidth,
                borderBottomColor: colors.border,
              },
            ]}
          >
            <View style={styles.text}>
              <AppText numberOfLines={1} style={[styles.meta, { color: colors.muted }]}>
                {`${story.publisher_name ?? ''} /${relativeAge(story.published_on)}`}
              </AppText>
              <AppText numberOfLines={3} style={[styles.headline, { color: colors.headline }]}>
                {story.stories_headlines}
              </AppText>
              <AppText style={[styles.excerpt, { color: colors.muted }]}>
                {truncate_content(story.stories_content ?? '', 90)}{' '}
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row-reverse', gap: 12, padding: 12 },
  text: { flex: 1 },
  meta: { fontFamily: 'TSTarek-Regular', fontSize: 12, textAlign: 'right' },
  headline: { fontFamily: 'TSTarek-Bold', fontSize: 15, textAlign: 'right', marginTop: 4 },
  excerpt: {
    fontFamily: 'NotoNaskhArabic-Regular',
    fontSize: 13,
    textAlign: 'right',
    marginTop: 4,
  },
  more: { color: ACCENT, textDecorationLine: 'underline' },
  picture: { width: 128, height: 117, borderRadius: 8, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
