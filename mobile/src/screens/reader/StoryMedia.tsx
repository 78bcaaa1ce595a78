import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Story } from '../../gateway/records';
import { AppWebView } from '../../platform/webView';
import { return_img_url, return_youtube_link } from '../../services/media';
import { Picture } from '../../ui/Picture';
import { useTheme } from '../../ui/theme';

export const MEDIA_HEIGHT = 208;

type Props = {
  story: Story;
  /** 1 lets the embedded video start by itself. */
  autoplay: 0 | 1;
  /** The embed exists only while the page has the focus, so leaving it stops the video. */
  focused: boolean;
  placeholderColor: string;
};

/** The story's video (a YouTube embed) or picture, full width. */
export function StoryMedia({ story, autoplay, focused, placeholderColor }: Props) {
  const { colors } = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  const first = story.stories_media_url?.[0];
  if (first && first.includes('youtube')) {
    const uri = return_youtube_link(first, autoplay);
    return (
      <View testID="StoryVideo" style={[styles.media, { backgroundColor: colors.videoBackground }]}>
        {focused ? (
          // Keyed by the address, so a change of the autoplay value reloads the embed.
          <AppWebView
            key={uri}
            testID="StoryVideoWebView"
            uri={uri}
            allowsInlineMedia
            hardwareLayer
          />
        ) : null}
      </View>
    );
  }
  const picture = return_img_url(story);
  return (
    <View style={[styles.media, { backgroundColor: placeholderColor }]}>
      {picture ? (
        <Picture
          testID="StoryPicture"
          uri={picture}
          size={{ width: windowWidth, height: MEDIA_HEIGHT }}
          style={styles.picture}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  media: { height: MEDIA_HEIGHT, width: '100%', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
