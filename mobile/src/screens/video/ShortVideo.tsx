import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Video } from '../../gateway/records';
import { videoPlayer } from '../../platform/videoPlayer';
import type { VideoPlayerRules } from '../../platform/videoPlayer.types';
import { AppWebView } from '../../platform/webView';
import type { WebViewHandle } from '../../platform/webView.types';
import { shareStory } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { CommentModalSVG, NewsDetailSVG, svgFile, VideoFeedSVG } from '../../ui/icons';
import { Picture } from '../../ui/Picture';
import { FONT_FACES, useTheme } from '../../ui/theme';
import { holdsLivePlayer } from './videoLayout';
import { playerCommand, stillPicture, videoShareText } from './videoLinks';
import { commonTexts, videoTexts } from '../../texts';

const EMPTY_DOCUMENT = '<body></body>';
// Asks the embedded player to start, for players that wait for a message before playing.
const PLAY_SCRIPT =
  "(function(){var f=document.querySelector('iframe');if(f&&f.contentWindow){f.contentWindow.postMessage('play','*');}})()";
// Read as the rules of every platform: each platform's own object names only what it has.
const playerRules: VideoPlayerRules = videoPlayer;
// 32-point icons reach a 44-point touch target.
const ICON_SLOP = 6;

export type ShortVideoProps = {
  item: Video;
  index: number;
  /** The pager's current page. */
  position: number;
  /** The player page, or undefined for a video without a code. */
  url: string | undefined;
};

/** One page of the swiper: the player (or an empty document), its still picture, the overlay. */
function ShortVideo({ item, index, position, url }: ShortVideoProps) {
  const { screen: background, videoTile } = useTheme().colors;
  const title = item.title || videoTexts.untitled;
  const live = url !== undefined && holdsLivePlayer(index, position, videoPlayer.livePages);
  const [loaded, setLoaded] = useState(false);
  // Every player starts by itself; a fresh one plays again.
  const [playing, setPlaying] = useState(true);
  const player = useRef<WebViewHandle>(null);
  useEffect(() => {
    if (!live) {
      setLoaded(false);
      setPlaying(true);
    }
  }, [live]);
  const togglePlaying = useCallback(() => {
    player.current?.postMessage(playerCommand(playing ? 'pauseVideo' : 'playVideo'));
    setPlaying(!playing);
  }, [playing]);

  return (
    <View testID={`short-video-${item._id}`} style={[styles.page, { backgroundColor: background }]}>
      <View style={StyleSheet.absoluteFill}>
        {live ? (
          <AppWebView
            key="player"
            ref={player}
            testID={`video-player-${item._id}`}
            uri={url}
            title={title}
            injectedJavaScript={PLAY_SCRIPT}
            onLoadEnd={() => setLoaded(true)}
            allowsInlineMedia
            allowsFullscreen={false}
            hardwareLayer
            style={{ backgroundColor: background }}
          />
        ) : (
          <AppWebView
            key="empty"
            html={EMPTY_DOCUMENT}
            title={title}
            style={{ backgroundColor: background }}
          />
        )}
      </View>
      {live && loaded ? null : <Still video={item} background={videoTile} />}
      {videoPlayer.playerTakesTouches ? null : (
        <TapRelay
          testID={`video-tap-${item._id}`}
          playing={playing}
          onTap={live && loaded ? togglePlaying : undefined}
        />
      )}
      {videoPlayer.touchShields ? <TouchShields /> : null}
      <Overlay item={item} />
    </View>
  );
}

/**
 * Shown until the player has loaded, so that a swipe never lands on a blank page; dark while its
 * picture loads, so that the white caption and controls stay readable in either look.
 */
function Still({ video, background }: { video: Video; background: string }) {
  const { width, height } = useWindowDimensions();
  const uri = stillPicture(video);
  return (
    <View
      testID={`video-still-${video._id}`}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: background }]}
    >
      {uri ? (
        <Picture uri={uri} size={{ width, height }} style={StyleSheet.absoluteFill} />
      ) : (
        <VideoFeedSVG.PlayIcon size={56} />
      )}
    </View>
  );
}

/**
 * Takes the touches, clicks and the wheel over a player that cannot take them itself, so that the
 * pager keeps paging, and hands a tap on as play or pause. A drag scrolls the pager, which cancels
 * the press. The corner of the player's own sound control is left open.
 */
function TapRelay({
  testID,
  playing,
  onTap,
}: {
  testID: string;
  playing: boolean;
  onTap: (() => void) | undefined;
}) {
  const corner = playerRules.soundControl ?? { width: 0, height: 0 };
  return (
    <>
      <Pressable
        accessible={false}
        focusable={false}
        onPress={onTap}
        style={[styles.relayTop, { left: corner.width, height: corner.height }]}
      />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={playing ? videoTexts.pause : videoTexts.play}
        onPress={onTap}
        style={[styles.relayRest, { top: corner.height }]}
      />
    </>
  );
}

// Transparent areas that take the touches falling in them, so the player's own controls at the
// top and near the caption do not catch swipes.
function TouchShields() {
  return (
    <>
      <View
        testID="touch-shield-top"
        style={styles.shieldTop}
        onStartShouldSetResponder={() => true}
      />
      <View
        testID="touch-shield-bottom"
        style={styles.shieldBottom}
        onStartShouldSetResponder={() => true}
      />
    </>
  );
}

function Overlay({ item }: { item: Video }) {
  const { onMedia } = useTheme().colors;
  const share = useCallback(() => {
    const text = videoShareText(item);
    void shareStory({ title: text, message: text, failOnCancel: false }, item, false);
  }, [item]);
  return (
    <>
      <AppText style={[styles.caption, { color: onMedia }]}>{item.content}</AppText>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="image"
          accessibilityLabel={videoTexts.views}
          hitSlop={ICON_SLOP}
          style={styles.control}
        >
          <svgFile.EyeIcon size={32} color={onMedia} />
        </Pressable>
        <AppText testID="video-views" style={[styles.views, { color: onMedia }]}>
          {item.views ?? ''}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={commonTexts.like}
          hitSlop={ICON_SLOP}
          style={styles.control}
        >
          <CommentModalSVG.HeartIcon size={32} color={onMedia} />
        </Pressable>
        <Pressable
          testID={`video-share-${item._id}`}
          accessibilityRole="button"
          accessibilityLabel={commonTexts.share}
          hitSlop={ICON_SLOP}
          onPress={share}
          style={styles.control}
        >
          <NewsDetailSVG.ShareIcon size={32} color={onMedia} />
        </Pressable>
      </View>
    </>
  );
}

export default memo(ShortVideo);

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  caption: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 48,
    fontSize: 20,
    fontFamily: FONT_FACES.tarekBold,
    textAlign: 'right',
  },
  controls: { position: 'absolute', right: 10, bottom: 140, alignItems: 'center' },
  control: { marginTop: 12 },
  views: { fontFamily: FONT_FACES.tarekSemiBold, textAlign: 'center' },
  relayTop: { position: 'absolute', top: 0, right: 0 },
  relayRest: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  shieldTop: { position: 'absolute', top: 0, left: 8, width: '80%', height: '20%' },
  shieldBottom: { position: 'absolute', left: 8, bottom: 128, width: '80%', height: '30%' },
});
