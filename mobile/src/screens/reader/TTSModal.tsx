import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Story } from '../../gateway/records';
import { resetStoryAudio, toggleStoryAudio } from '../../services/storyAudio';
import { NewsDetailSVG } from '../../ui/icons';
import { MarqueeText } from './MarqueeText';
import { metrics } from '../../ui/metrics';
import { fonts, useTheme } from '../../ui/theme';
import { hitSlopFor, targetStyle } from '../../ui/touchTarget';
import { commonTexts } from '../../texts';

type Props = {
  isModalOpen: boolean;
  setisModalOpen: (open: boolean) => void;
  news: Story | undefined;
  isPlaying: boolean;
};

/** The audio bar over the page's bottom bar: close, play or pause, and the scrolling headline. */
export default function TTSModal({ isModalOpen, setisModalOpen, news, isPlaying }: Props) {
  const { colors } = useTheme();
  if (!isModalOpen) return null;

  const onClose = () => {
    setisModalOpen(false);
    void resetStoryAudio();
  };

  return (
    <View testID="TTSModal" style={[styles.bar, { backgroundColor: colors.audioBar }]}>
      <Pressable
        testID="TTSModal-close"
        accessibilityRole="button"
        accessibilityLabel={commonTexts.close}
        onPress={onClose}
        hitSlop={hitSlopFor(20)}
        style={targetStyle(20)}
      >
        <NewsDetailSVG.XCircleIcon size={20} color={colors.audioBarIcon} />
      </Pressable>
      <Pressable
        testID="TTSModal-toggle"
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? commonTexts.pause : commonTexts.play}
        onPress={() => void toggleStoryAudio()}
        hitSlop={hitSlopFor(24)}
        style={targetStyle(24)}
      >
        {isPlaying ? (
          <NewsDetailSVG.PauseIcon2 size={24} color={colors.audioBarIcon} />
        ) : (
          <NewsDetailSVG.PlayIcon2 size={24} color={colors.audioBarIcon} />
        )}
      </Pressable>
      <MarqueeText
        testID="TTSModal-headline"
        text={news?.stories_headlines ?? ''}
        style={[styles.headline, { color: colors.audioBarText }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: metrics.readerBottomBarHeight,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  headline: { fontFamily: fonts.headline, fontSize: 15 },
});
