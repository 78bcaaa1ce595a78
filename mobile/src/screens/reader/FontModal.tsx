import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { HeaderHeightContext } from '@react-navigation/elements';

import { useGlobal } from '../../navigation/Global';
import { set_localstorage_data, STORAGE_KEY } from '../../platform/storage';
import { AppText } from '../../ui/AppText';
import { metrics } from '../../ui/metrics';
import { keyboardSteps } from '../../ui/keyboardSteps';
import { Sheet, SheetClose } from '../../ui/Sheet';
import { readerTexts } from '../../texts';
import { fonts, useTheme } from '../../ui/theme';

export const MIN_FONT_SIZE = 20;
export const MAX_FONT_SIZE = 28;
const PANEL_HEIGHT = 72;

type Props = {
  isModalOpen: boolean;
  setisModalOpen: (open: boolean) => void;
};

/** The font panel: the story text's size for the whole app, stored when the slider is let go. */
export default function FontModal({ isModalOpen, setisModalOpen }: Props) {
  const { fontSize, setfontSize } = useGlobal();
  const { colors } = useTheme();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const close = () => setisModalOpen(false);
  // The track's far side is a fixed dark teal, so the panel stays light enough to show it.
  const textColor = colors.fontPanelText;

  // Only the release counts: sliding without letting go changes nothing.
  const onRelease = (value: number) => {
    const size = Math.round(value);
    setfontSize(size);
    void set_localstorage_data(STORAGE_KEY.FONT_SIZE, size);
  };

  const size = fontSize ?? MIN_FONT_SIZE;
  const bottom = headerHeight + metrics.fontPanelBelowHeader;

  return (
    <Sheet
      open={isModalOpen}
      onClose={close}
      label={readerTexts.fontSize}
      testID="FontModal"
      variant="panel"
      style={[
        styles.panel,
        { top: Math.max(0, bottom - PANEL_HEIGHT), backgroundColor: colors.fontPanel },
      ]}
    >
      <View style={styles.closeRow}>
        <SheetClose testID="FontModal-close" size={16} color={textColor} onPress={close} />
      </View>
      {/* Left to right on purpose: the size grows towards the large "Aa". */}
      <View style={styles.sliderRow}>
        <AppText style={[styles.small, { color: textColor }]}>Aa</AppText>
        <Slider
          testID="FontSlider"
          style={styles.slider}
          minimumValue={MIN_FONT_SIZE}
          maximumValue={MAX_FONT_SIZE}
          step={1}
          value={size}
          accessibilityLabel={readerTexts.fontSize}
          aria-valuemin={MIN_FONT_SIZE}
          aria-valuemax={MAX_FONT_SIZE}
          aria-valuenow={size}
          {...keyboardSteps({
            value: size,
            min: MIN_FONT_SIZE,
            max: MAX_FONT_SIZE,
            onStep: onRelease,
          })}
          minimumTrackTintColor={colors.accent}
          maximumTrackTintColor={textColor}
          thumbTintColor={colors.accent}
          onSlidingComplete={onRelease}
        />
        <AppText style={[styles.large, { color: textColor }]}>Aa</AppText>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    width: '80%',
    height: PANEL_HEIGHT,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  closeRow: { flexDirection: 'row-reverse' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1 },
  small: { fontFamily: fonts.label, fontSize: 18 },
  large: { fontFamily: fonts.label, fontSize: 24 },
  slider: { flex: 1, height: 40 },
});
