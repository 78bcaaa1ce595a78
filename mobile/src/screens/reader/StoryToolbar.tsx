import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Story } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { truncate_content } from '../../services/media';
import { AppText } from '../../ui/AppText';
import { NewsDetailSVG } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';

type Props = {
  story: Story;
  isPlaying: boolean;
  onSourcePress: () => void;
  onAudioPress: () => void;
  onFontPress: () => void;
};

/** Under the story's media: the publisher's link and age, then listen (with voices) and font. */
export function StoryToolbar({
  story,
  isPlaying,
  onSourcePress,
  onAudioPress,
  onFontPress,
}: Props) {
  const { look, colors } = useTheme();
  const dark = look === 'dark';
  const FontIcon = dark ? NewsDetailSVG.FontIcon_dark : NewsDetailSVG.FontIcon;
  const PlayIcon = dark ? NewsDetailSVG.PlayIcon_dark : NewsDetailSVG.PlayIcon;
  const PauseIcon = dark ? NewsDetailSVG.PauseIcon_dark : NewsDetailSVG.PauseIcon;
  const hasVoices = !!story.voices && Object.keys(story.voices).length > 0;
  return (
    <View style={styles.toolbar}>
      <Pressable
        testID="SourceLink"
        accessibilityRole="link"
        onPress={onSourcePress}
        style={styles.source}
      >
        <AppText numberOfLines={1} style={[styles.sourceText, { color: colors.secondaryText }]}>
          <AppText
            style={[styles.publisher, { color: colors.accent, textDecorationColor: colors.accent }]}
          >
            {truncate_content(story.publisher_name ?? '', 16)}
          </AppText>
          {` /${relativeAge(story.published_on)}`}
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
      <Pressable testID="FontButton" accessibilityRole="button" onPress={onFontPress} hitSlop={8}>
        <FontIcon size={24} color={colors.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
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
});
