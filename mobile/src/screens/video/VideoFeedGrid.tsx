import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ROUTES, type RootParamList } from '../../navigation/routes';
import type { Video } from '../../gateway/records';
import { smartlookTrackEvent } from '../../services/analytics';
import { AppText } from '../../ui/AppText';
import { svgFile, VideoFeedSVG } from '../../ui/icons';
import { Picture } from '../../ui/Picture';
import { fonts, useTheme } from '../../ui/theme';
import { SeeMoreTitleBar } from '../feed/TitleBar';
import type { VideoSize } from './videoLayout';
import { stillPicture } from './videoLinks';

/** The main feed's row of tall tiles, or a section's row of the video tab in one of its sizes. */
export type VideoFeedGridProps =
  | { variant?: 'main'; header?: string; data: Video[] }
  | { variant: 'tab'; size: VideoSize; data: Video[] };

type Navigation = Pick<NavigationProp<RootParamList>, 'navigate' | 'dispatch'>;

const MAIN_TILE = { width: 144, height: 288 };

const VideoTile = memo(function VideoTile({
  video,
  navigation,
}: {
  video: Video;
  navigation: Navigation;
}) {
  const { colors } = useTheme();
  const onPress = useCallback(() => {
    smartlookTrackEvent('click_video_from_main');
    navigation.navigate(ROUTES.SWIPE_VIDEO_SCREEN, { id: video._id });
  }, [video, navigation]);
  return (
    <Pressable
      testID={`video-tile-${video._id}`}
      accessibilityRole="button"
      accessibilityLabel={video.title || (video.content ?? '').trim()}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: colors.videoTile }]}
    >
      <Thumbnail video={video} width={MAIN_TILE.width} height={MAIN_TILE.height} />
      <View style={styles.play}>
        <svgFile.overlay_play size={44} />
      </View>
      <AppText numberOfLines={2} style={[styles.caption, { color: colors.onMedia }]}>
        {(video.content ?? '').trim()}
      </AppText>
    </Pressable>
  );
});

/** The still picture, cropped to fill; a video without a Shorts link keeps its tile, bare. */
function Thumbnail({
  video,
  width,
  height,
}: {
  video: Video;
  width: number | '100%';
  height: number;
}) {
  const { width: windowWidth } = useWindowDimensions();
  const uri = stillPicture(video);
  if (!uri) return null;
  const size = { width: width === '100%' ? windowWidth : width, height };
  return <Picture uri={uri} size={size} style={StyleSheet.absoluteFill} />;
}

const TAB_TILE = { large: { width: 224, height: 128 }, small: { width: 112, height: 112 } };
const BANNER_HEIGHT = 128;

const TabTile = memo(function TabTile({
  video,
  navigation,
  testID,
  style,
}: {
  video: Video;
  navigation: Navigation;
  testID: string;
  style: { width: number | '100%'; height: number };
}) {
  const { colors } = useTheme();
  const onPress = useCallback(
    () => navigation.navigate(ROUTES.SWIPE_VIDEO_SCREEN, { id: video._id }),
    [video, navigation],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={video.title ?? ''}
      onPress={onPress}
      style={[styles.tabTile, { backgroundColor: colors.videoTile }, style]}
    >
      <Thumbnail video={video} width={style.width} height={style.height} />
      <View style={styles.play}>
        <VideoFeedSVG.PlayIcon size={32} />
      </View>
      <View style={[styles.titleStrip, { backgroundColor: colors.mediaStrip }]}>
        <AppText numberOfLines={1} style={[styles.tileTitle, { color: colors.onMedia }]}>
          {video.title ?? ''}
        </AppText>
      </View>
    </Pressable>
  );
});

/** A section of the video tab: a banner over a row of small tiles ("custom"), or one row. */
function TabGrid({ size, data }: { size: VideoSize; data: Video[] }) {
  const navigation = useNavigation<Navigation>();
  const [banner, ...rest] = data;
  const tile = TAB_TILE[size === 'large' ? 'large' : 'small'];
  const row = size === 'custom' ? rest : data;
  const renderItem = useCallback(
    ({ item }: { item: Video }) => (
      <TabTile
        video={item}
        navigation={navigation}
        testID={`video-tab-tile-${item._id}`}
        style={tile}
      />
    ),
    [navigation, tile],
  );
  if (size === 'custom' && !banner) return null;
  return (
    <View testID={`video-grid-${size}`}>
      {size === 'custom' && banner ? (
        <TabTile
          video={banner}
          navigation={navigation}
          testID={`video-banner-${banner._id}`}
          style={{ width: '100%', height: BANNER_HEIGHT }}
        />
      ) : null}
      <FlatList
        horizontal
        inverted
        data={row}
        keyExtractor={(video) => video._id}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={4}
        ItemSeparatorComponent={Gap}
        style={size === 'custom' ? styles.belowBanner : undefined}
      />
    </View>
  );
}

function VideoFeedGrid(props: VideoFeedGridProps) {
  return props.variant === 'tab' ? (
    <TabGrid size={props.size} data={props.data} />
  ) : (
    <MainGrid header={props.header} data={props.data} />
  );
}

function MainGrid({ header, data }: { header?: string; data: Video[] }) {
  const navigation = useNavigation<Navigation>();
  const openVideoTab = useCallback(
    () =>
      navigation.dispatch(
        StackActions.push(ROUTES.BOTTOM_TABS_VIEW, { screen: ROUTES.VIDEO_FEED_SCREEN }),
      ),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Video }) => <VideoTile video={item} navigation={navigation} />,
    [navigation],
  );
  return (
    <View testID="video-feed-grid">
      {header ? (
        <SeeMoreTitleBar testID="video-row-header" title={header} onPress={openVideoTab} />
      ) : null}
      {/* Inverted so that the first video stands at the right edge and the row scrolls left. */}
      <FlatList
        horizontal
        inverted
        data={data}
        keyExtractor={(video) => video._id}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={4}
        ItemSeparatorComponent={Gap}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

export default memo(VideoFeedGrid);

const styles = StyleSheet.create({
  tile: {
    ...MAIN_TILE,
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  tabTile: {
    borderRadius: 8,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  belowBanner: { marginTop: 8 },
  titleStrip: { paddingHorizontal: 6, paddingVertical: 2 },
  tileTitle: {
    fontFamily: fonts.text,
    fontSize: 13,
    textAlign: 'right',
  },
  play: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    fontFamily: fonts.text,
    fontSize: 14,
    textAlign: 'right',
    margin: 10,
  },
  gap: { width: 10 },
});
