import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { ROUTES, type RootParamList } from '../../navigation/routes';
import type { Video } from '../../gateway/records';
import { smartlookTrackEvent } from '../../services/analytics';
import { return_shorts_url } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { svgFile } from '../../ui/icons';
import { SeeMoreTitleBar } from '../feed/TitleBar';
import { fonts, useTheme } from '../../ui/theme';

/** The main feed's row of tall tiles. The video tab draws its own variant of this row. */
export type VideoFeedGridProps = {
  variant?: 'main';
  header?: string;
  data: Video[];
};

type Navigation = Pick<NavigationProp<RootParamList>, 'navigate' | 'dispatch'>;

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
      onPress={onPress}
      style={[styles.tile, { backgroundColor: colors.videoTile }]}
    >
      {/* A video without its link keeps the tile, without a picture, rather than failing the feed. */}
      {video.video ? (
        <Image
          source={{ uri: return_shorts_url(video.video) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
      ) : null}
      <View style={styles.play}>
        <svgFile.overlay_play size={44} />
      </View>
      <AppText numberOfLines={2} style={[styles.caption, { color: colors.onMedia }]}>
        {(video.content ?? '').trim()}
      </AppText>
    </Pressable>
  );
});

function VideoFeedGrid({ header, data }: VideoFeedGridProps) {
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
        <SeeMoreTitleBar
          testID="video-row-header"
          title={header}

          onPress={openVideoTab}
        />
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
    width: 144,
    height: 288,
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'flex-end',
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
