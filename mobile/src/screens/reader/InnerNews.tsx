import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useIsFocused, useNavigation } from '@react-navigation/native';

import { useGlobal } from '../../navigation/Global';
import { ROUTES, type NewsTabProps } from '../../navigation/routes';
import {
  createNewCommentAPI,
  getBookmarkedNewsAPI,
  getCommentsByStoryIdAPI,
  getNewsByTagIdAPI,
} from '../../gateway';
import type { Comment, Story, TagRef } from '../../gateway/records';
import {
  logScreenView,
  logUserAction,
  onShareButtonWith,
  onSourceOpenEvent,
  onUserBookMarkStoryEvent,
} from '../../services/analytics';
import { relativeAge } from '../../services/dates';
import { shareStory, truncate_content } from '../../services/media';
import { get_localstorage_data, STORAGE_KEY } from '../../services/storage';
import { onPlayWithTracker, usePlaybackState } from '../../services/storyAudio';
import { AppText } from '../../ui/AppText';
import { NewsDetailSVG } from '../../ui/icons';
import { BottomBar } from './BottomBar';
import CommentModal from './CommentModal';
import FontModal from './FontModal';
import { readerMetrics } from './readerMetrics';
import RelatedNews from './RelatedNews';
import { storyShareText } from './shareLink';
import { StoryMedia } from './StoryMedia';
import { log_story } from './storyLog';
import TagModal from './TagModal';
import TagStories from './TagStories';
import TTSModal from './TTSModal';
import { fonts, useTheme } from '../../ui/theme';

export const DEFAULT_FONT_SIZE = 20;

export type InnerNewsProps = {
  /** The id the reader was opened with: comments, posting and the share link use it. */
  storyId: string;
  newsData: Story;
  relatedNews: Story[];
  route: NewsTabProps<'SwipeUpTab'>['route'];
};

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];

/** The story page: media, toolbar, text, tags, related stories and the bottom bar. */
export default function InnerNews({ storyId, newsData, relatedNews, route }: InnerNewsProps) {
  const navigation = useNavigation<Navigation>();
  const focused = useIsFocused();
  const { fontSize, userInfo, setactiveLink } = useGlobal();
  const { look, colors } = useTheme();
  const dark = look === 'dark';
  const isPlaying = usePlaybackState() === 'playing';

  const [isCommentModalOpen, setIsCommentModalOpen] = useState(false);
  const [isFontModalOpen, setIsFontModalOpen] = useState(false);
  const [isTTSModalOpen, setIsTTSModalOpen] = useState(false);
  const [isTagModalOpen, setIsTagModalOpen] = useState(false);
  const [autoplay, setautoplay] = useState<0 | 1>(0);
  const [selectedTag, setselectedTag] = useState('');
  const [tagNews, settagNews] = useState<Story[]>([]);
  const [comments, setcomments] = useState<Comment[]>([]);
  const [bookmarked, setbookmarked] = useState(false);
  // Once the reader has tapped the bookmark, a late answer about it must not undo the tap.
  const bookmarkTouched = useRef(false);
  const selectedTagRef = useRef('');

  const get_comments_by_story_id = async () => {
    try {
      const body = await getCommentsByStoryIdAPI(storyId);
      setcomments(Array.isArray(body.data) ? body.data : []);
    } catch (error) {
      console.log('get_comments_by_story_id', error);
    }
  };

  const autoplay_video = async () => {
    const stored = await get_localstorage_data(STORAGE_KEY.AUTO_PLAY_NEWS);
    setautoplay(stored === true ? 1 : 0);
  };

  useEffect(() => {
    logScreenView('News Page');
    if (newsData.media_type === 'VIDEO') void autoplay_video();
    if (route.params?.isOpenCommentModal) {
      void get_comments_by_story_id();
      setIsCommentModalOpen(true);
    }
    // Runs once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A signed-in reader sees whether the story is already among the bookmarks.
  useEffect(() => {
    if (!userInfo) return undefined;
    let live = true;
    getBookmarkedNewsAPI()
      .then((stories) => {
        if (!live || bookmarkTouched.current || !Array.isArray(stories)) return;
        setbookmarked(stories.some((story) => story._id === newsData._id));
      })
      .catch((error: unknown) => console.log('getBookmarkedNewsAPI', error));
    return () => {
      live = false;
    };
  }, [userInfo, newsData._id]);

  useEffect(() => {
    selectedTagRef.current = selectedTag;
    if (!selectedTag) return;
    const get_news_by_tag = async () => {
      try {
        const body = await getNewsByTagIdAPI(selectedTag);
        // An answer for a tag no longer selected would list the wrong stories.
        if (selectedTagRef.current !== selectedTag) return;
        settagNews(Array.isArray(body.data) ? body.data : []);
      } catch (error) {
        console.log('get_news_by_tag', error);
      }
    };
    void get_news_by_tag();
  }, [selectedTag]);

  const create_comment = async (text: string) => {
    if (!userInfo) {
      navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
      return;
    }
    try {
      await createNewCommentAPI({ story: storyId, text });
    } catch (error) {
      console.log('create_comment', error);
      return;
    }
    await get_comments_by_story_id();
  };

  const bookmark_story = async () => {
    bookmarkTouched.current = true;
    setbookmarked((was) => !was);
    await log_story('bookmark', newsData);
  };

  const onBookmarkPress = async () => {
    if (!userInfo) {
      navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
      return;
    }
    await bookmark_story();
    onUserBookMarkStoryEvent(newsData._id);
  };

  const onCommentPress = () => {
    void get_comments_by_story_id();
    setIsCommentModalOpen(true);
  };

  const onSharePress = async () => {
    void log_story('share', newsData);
    onShareButtonWith(newsData._id);
    const text = storyShareText(storyId, newsData.stories_headlines);
    try {
      await shareStory({ title: text, message: text, failOnCancel: false }, newsData, true);
    } catch (error) {
      console.log('share', error);
    }
  };

  const onFontPress = () => {
    logUserAction('font');
    setIsFontModalOpen(true);
  };

  const onAudioPress = () => {
    setIsTTSModalOpen(true);
    void onPlayWithTracker(newsData);
  };

  const onSourcePress = () => {
    onSourceOpenEvent(newsData._id);
    setactiveLink(newsData.stories_source_link ?? '');
    navigation.navigate(ROUTES.SWIPE_NEWS_SCREEN, {
      screen: 'SourceTab',
      params: { id: newsData._id },
    });
  };

  const onTagPress = (tag: TagRef) => {
    logUserAction('tags');
    setIsTagModalOpen(true);
    setselectedTag(tag._id);
  };

  const openTagStory = (story: Story) => {
    setIsTagModalOpen(false);
    void log_story('click', story);
    navigation.push(ROUTES.SWIPE_NEWS_SCREEN, { screen: 'SwipeUpTab', params: { id: story._id } });
  };

  const size = fontSize ?? DEFAULT_FONT_SIZE;
  const FontIcon = dark ? NewsDetailSVG.FontIcon_dark : NewsDetailSVG.FontIcon;
  const PlayIcon = dark ? NewsDetailSVG.PlayIcon_dark : NewsDetailSVG.PlayIcon;
  const PauseIcon = dark ? NewsDetailSVG.PauseIcon_dark : NewsDetailSVG.PauseIcon;
  const hasVoices = !!newsData.voices && Object.keys(newsData.voices).length > 0;
  const tags = newsData.tag ?? [];

  return (
    <View testID="InnerNews" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={{ backgroundColor: colors.storyCard }}>
          <StoryMedia
            story={newsData}
            autoplay={autoplay}
            focused={focused}
            placeholderColor={colors.divider}
          />
          <View style={styles.toolbar}>
            <Pressable
              testID="SourceLink"
              accessibilityRole="link"
              onPress={onSourcePress}
              style={styles.source}
            >
              <AppText
                numberOfLines={1}
                style={[styles.sourceText, { color: colors.secondaryText }]}
              >
                <AppText
                  style={[
                    styles.publisher,
                    { color: colors.accent, textDecorationColor: colors.accent },
                  ]}
                >
                  {truncate_content(newsData.publisher_name ?? '', 16)}
                </AppText>
                {` /${relativeAge(newsData.published_on)}`}
              </AppText>
            </Pressable>
            <View style={styles.spacer} />
            {hasVoices ? (
              <Pressable
                testID="AudioButton"
                accessibilityRole="button"
                accessibilityLabel={isPlaying ? 'pause' : 'play'}
                onPress={onAudioPress}
                hitSlop={8}
              >
                {isPlaying ? <PauseIcon size={24} /> : <PlayIcon size={24} />}
              </Pressable>
            ) : null}
            <Pressable
              testID="FontButton"
              accessibilityRole="button"
              onPress={onFontPress}
              hitSlop={8}
            >
              <FontIcon size={24} color={colors.accent} />
            </Pressable>
          </View>
        </View>

        <AppText
          testID="StoryHeadline"
          style={[
            styles.headline,
            { color: colors.headline, fontSize: size + 2, lineHeight: (size + 2) * 1.6 },
          ]}
        >
          {newsData.stories_headlines}
        </AppText>
        <AppText
          testID="StoryText"
          style={[styles.body, { color: colors.storyText, fontSize: size, lineHeight: size * 1.8 }]}
        >
          {newsData.stories_content ?? ''}
        </AppText>

        {tags.length > 0 ? (
          <View style={styles.tags}>
            {tags.map((tag) => (
              <Pressable
                key={tag._id}
                testID={`TagPill-${tag._id}`}
                accessibilityRole="button"
                onPress={() => onTagPress(tag)}
                style={[styles.pill, { backgroundColor: colors.tag }]}
              >
                <AppText style={[styles.pillText, { color: colors.accent }]}>
                  {tag.tag_name}
                </AppText>
              </Pressable>
            ))}
          </View>
        ) : null}

        <View style={styles.divider}>
          <View style={[styles.rule, { backgroundColor: colors.divider }]} />
          <AppText style={[styles.dividerTitle, { color: colors.headline }]}>حول هذا الخبر</AppText>
          <View style={[styles.rule, { backgroundColor: colors.divider }]} />
        </View>

        <RelatedNews data={relatedNews} setIsTTSModalOpen={setIsTTSModalOpen} />
      </ScrollView>

      <TTSModal
        isModalOpen={isTTSModalOpen}
        setisModalOpen={setIsTTSModalOpen}
        news={newsData}
        isPlaying={isPlaying}
      />

      <BottomBar testID="BottomBar" backgroundColor={colors.storyCard}>
        <Pressable
          testID="BookmarkButton"
          accessibilityRole="button"
          accessibilityState={{ selected: bookmarked }}
          onPress={() => void onBookmarkPress()}
          hitSlop={8}
        >
          {bookmarked ? (
            <NewsDetailSVG.SelectedBookmarkIcon
              testID="BookmarkFilled"
              size={24}
              color={colors.accent}
            />
          ) : (
            <NewsDetailSVG.BookmarkIcon
              testID="BookmarkOutline"
              size={24}
              color={colors.storyIcon}
            />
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
        <Pressable
          testID="ShareButton"
          accessibilityRole="button"
          onPress={() => void onSharePress()}
          hitSlop={8}
        >
          <NewsDetailSVG.ShareIcon size={24} color={colors.storyIcon} />
        </Pressable>
      </BottomBar>

      {/* Modal windows lie over every screen, so they step aside while a pushed screen shows. */}
      <CommentModal
        isModalOpen={isCommentModalOpen && focused}
        setisModalOpen={setIsCommentModalOpen}
        data={comments}
        setcomments={setcomments}
        create_comment={create_comment}
      />
      <FontModal isModalOpen={isFontModalOpen && focused} setisModalOpen={setIsFontModalOpen} />
      <TagModal isModalOpen={isTagModalOpen && focused} setisModalOpen={setIsTagModalOpen}>
        <TagStories
          tags={tags}
          selectedTag={selectedTag}
          onSelectTag={setselectedTag}
          stories={tagNews}
          onOpenStory={openTagStory}
        />
      </TagModal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: readerMetrics.bottomBarHeight + 24 },
  toolbar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  source: { flexShrink: 1 },
  sourceText: { fontFamily: fonts.text, fontSize: 14, textAlign: 'right' },
  publisher: { textDecorationLine: 'underline' },
  spacer: { flex: 1 },
  headline: {
    fontFamily: fonts.headline,
    textAlign: 'right',
    paddingHorizontal: 16,
    marginTop: 16,
  },
  body: {
    fontFamily: fonts.body,
    textAlign: 'right',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  tags: {
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    marginTop: 16,
  },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { fontFamily: fonts.label, fontSize: 14 },
  divider: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    marginTop: 24,
    marginBottom: 12,
  },
  rule: { flex: 1, height: 1 },
  dividerTitle: { fontFamily: fonts.title, fontSize: 16 },
});
