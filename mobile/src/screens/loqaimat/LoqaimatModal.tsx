import React from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { NewsDetailSVG } from '../../ui/icons';
import { Picture } from '../../ui/Picture';
import { SafeArea } from '../../ui/SafeArea';
import { Sheet } from '../../ui/Sheet';
import { commonTexts, loqaimatTexts } from '../../texts';
import { fonts, useTheme, type ThemeColors } from '../../ui/theme';
import { useLoqaimatViewer, type LoqaimatModalProps, type SegmentFill } from './useLoqaimatViewer';

export type { LoqaimatModalProps } from './useLoqaimatViewer';

const CLOSE_ICON = 24;
// Brings the close icon's touch area to 44 by 44 points.
const CLOSE_SLOP = (44 - CLOSE_ICON) / 2;

/**
 * One segment per screen, first at the left whatever the reading direction. The current screen's
 * fill is one view that moves from segment to segment: the progress value stays bound to it, since
 * a value left without any view stops its running timer.
 */
function ProgressRow({
  segments,
  index,
  progress,
  colors,
}: {
  segments: SegmentFill[];
  index: number;
  progress: Animated.Value;
  colors: ThemeColors;
}) {
  const share = 100 / segments.length;
  return (
    <View
      testID="loqaimat-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={loqaimatTexts.screens}
      accessibilityValue={{ min: 1, max: segments.length, now: index + 1 }}
      style={styles.progressRow}
    >
      <View style={styles.segments}>
        {segments.map((fill, i) => (
          <View key={i} style={styles.cell}>
            <View style={[styles.track, { backgroundColor: colors.storyViewerTrack }]}>
              <View
                testID={`loqaimat-fill-${i}`}
                style={[
                  styles.segmentFill,
                  {
                    backgroundColor: colors.onMedia,
                    transform: [{ scaleX: fill === 'full' ? 1 : 0 }],
                  },
                ]}
              />
            </View>
          </View>
        ))}
        <View
          pointerEvents="none"
          style={[
            styles.cell,
            styles.currentCell,
            { left: `${share * index}%`, width: `${share}%` },
          ]}
        >
          <View style={styles.track}>
            <Animated.View
              testID="loqaimat-fill-current"
              style={[
                styles.segmentFill,
                { backgroundColor: colors.onMedia, transform: [{ scaleX: progress }] },
              ]}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

function TitleRow({
  name,
  onClose,
  colors,
}: {
  name: string;
  onClose: () => void;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.titleRow}>
      <Pressable
        testID="loqaimat-close"
        accessibilityRole="button"
        accessibilityLabel={commonTexts.close}
        hitSlop={CLOSE_SLOP}
        onPress={onClose}
      >
        <NewsDetailSVG.XCircleIcon size={CLOSE_ICON} color={colors.storyViewerClose} />
      </Pressable>
      <AppText numberOfLines={1} style={[styles.title, { color: colors.onMedia }]}>
        {name}
      </AppText>
    </View>
  );
}

/** Left steps back, right steps on, a finger resting in the middle holds the screen. */
function TouchColumns({
  previous,
  pause,
  next,
}: {
  previous: () => void;
  pause: () => void;
  next: () => void;
}) {
  return (
    <View style={styles.columns}>
      <Pressable
        testID="loqaimat-left"
        accessibilityRole="button"
        accessibilityLabel={loqaimatTexts.previous}
        onPress={previous}
        style={styles.column}
      />
      <Pressable
        testID="loqaimat-middle"
        accessibilityRole="button"
        accessibilityLabel={commonTexts.pause}
        onPressIn={pause}
        onPressOut={next}
        style={styles.column}
      />
      <Pressable
        testID="loqaimat-right"
        accessibilityRole="button"
        accessibilityLabel={loqaimatTexts.next}
        onPress={next}
        style={styles.column}
      />
    </View>
  );
}

/** The picture-story viewer: an item's screens one after the other, full screen. */
export default function LoqaimatModal(props: LoqaimatModalProps) {
  const viewer = useLoqaimatViewer(props);
  const { width, height } = useWindowDimensions();
  const windowSize = { width, height };
  // Drawn over its pictures, the viewer looks the same in both looks.
  const { colors } = useTheme();
  return (
    // The viewer takes the back action itself (with its history entry).
    <Sheet
      open={props.isModalOpen}
      onClose={viewer.close}
      onBack={viewer.back}
      label={props.data.name ?? loqaimatTexts.untitled}
      variant="full"
      edgeToEdge
    >
      <View testID="loqaimat-viewer" style={[styles.fill, { backgroundColor: colors.storyViewer }]}>
        {viewer.picture ? (
          <Picture
            testID="loqaimat-picture"
            uri={viewer.picture}
            size={windowSize}
            onLoadEnd={viewer.onPictureEnd}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <SafeArea style={styles.fill}>
          <ProgressRow
            segments={viewer.segments}
            index={viewer.state.index}
            progress={viewer.progress}
            colors={colors}
          />
          <TitleRow name={props.data.name ?? ''} onClose={viewer.close} colors={colors} />
          <TouchColumns previous={viewer.previous} pause={viewer.pause} next={viewer.next} />
        </SafeArea>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progressRow: { paddingHorizontal: 8, paddingTop: 10 },
  segments: { flexDirection: 'row' },
  cell: { flex: 1, paddingHorizontal: 2 },
  currentCell: { position: 'absolute', top: 0, bottom: 0 },
  track: { height: 3, borderRadius: 1.5, overflow: 'hidden' },
  // Grows from the segment's left end.
  segmentFill: { ...StyleSheet.absoluteFill, transformOrigin: 'left' },
  titleRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  title: { flex: 1, fontFamily: fonts.title, fontSize: 16, textAlign: 'right' },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
});
