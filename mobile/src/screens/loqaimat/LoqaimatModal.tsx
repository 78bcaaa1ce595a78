import React from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { NewsDetailSVG } from '../../ui/icons';
import { SafeArea } from '../../ui/SafeArea';
import { useLoqaimatViewer, type LoqaimatModalProps, type SegmentFill } from './useLoqaimatViewer';

export type { LoqaimatModalProps } from './useLoqaimatViewer';

// The viewer is drawn over its pictures in both looks.
const COLOURS = {
  backdrop: '#000000',
  track: 'rgba(128, 128, 128, 0.5)',
  fill: '#FFFFFF',
  title: '#FFFFFF',
  closeIcon: '#A6A6A6',
};

const CLOSE_ICON = 24;
// Brings the close icon's touch area to 44 by 44 points.
const CLOSE_SLOP = (44 - CLOSE_ICON) / 2;

function Segment({
  index,
  fill,
  progress,
}: {
  index: number;
  fill: SegmentFill;
  progress: Animated.Value;
}) {
  const scale = fill === 'current' ? progress : fill === 'full' ? 1 : 0;
  return (
    <View style={[styles.segment, { backgroundColor: COLOURS.track }]}>
      <Animated.View
        testID={`loqaimat-fill-${index}`}
        style={[
          styles.segmentFill,
          { backgroundColor: COLOURS.fill, transform: [{ scaleX: scale }] },
        ]}
      />
    </View>
  );
}

/** One segment per screen, first at the left whatever the reading direction. */
function ProgressRow({
  segments,
  progress,
}: {
  segments: SegmentFill[];
  progress: Animated.Value;
}) {
  return (
    <View testID="loqaimat-progress" style={styles.progressRow}>
      {segments.map((fill, i) => (
        <Segment key={i} index={i} fill={fill} progress={progress} />
      ))}
    </View>
  );
}

function TitleRow({ name, onClose }: { name: string; onClose: () => void }) {
  return (
    <View style={styles.titleRow}>
      <Pressable
        testID="loqaimat-close"
        accessibilityRole="button"
        accessibilityLabel="إغلاق"
        hitSlop={CLOSE_SLOP}
        onPress={onClose}
      >
        <NewsDetailSVG.XCircleIcon size={CLOSE_ICON} color={COLOURS.closeIcon} />
      </Pressable>
      <AppText numberOfLines={1} style={[styles.title, { color: COLOURS.title }]}>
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
        accessibilityLabel="الشاشة السابقة"
        onPress={previous}
        style={styles.column}
      />
      <Pressable
        testID="loqaimat-middle"
        accessibilityLabel="إيقاف مؤقت"
        onPressIn={pause}
        onPressOut={next}
        style={styles.column}
      />
      <Pressable
        testID="loqaimat-right"
        accessibilityLabel="الشاشة التالية"
        onPress={next}
        style={styles.column}
      />
    </View>
  );
}

/** The picture-story viewer: an item's screens one after the other, full screen. */
export default function LoqaimatModal(props: LoqaimatModalProps) {
  const viewer = useLoqaimatViewer(props);
  return (
    <Modal
      visible={props.isModalOpen}
      animationType="fade"
      transparent
      statusBarTranslucent
      onRequestClose={viewer.back}
    >
      <View testID="loqaimat-viewer" style={[styles.fill, { backgroundColor: COLOURS.backdrop }]}>
        {viewer.picture ? (
          <Image
            testID="loqaimat-picture"
            source={{ uri: viewer.picture }}
            resizeMode="cover"
            onLoadEnd={viewer.onPictureEnd}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <SafeArea style={styles.fill}>
          <ProgressRow segments={viewer.segments} progress={viewer.progress} />
          <TitleRow name={props.data.name ?? ''} onClose={viewer.close} />
          <TouchColumns previous={viewer.previous} pause={viewer.pause} next={viewer.next} />
        </SafeArea>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progressRow: { flexDirection: 'row', gap: 4, paddingHorizontal: 10, paddingTop: 10 },
  segment: { flex: 1, height: 3, borderRadius: 1.5, overflow: 'hidden' },
  // Grows from the segment's left end.
  segmentFill: { ...StyleSheet.absoluteFill, transformOrigin: 'left' },
  titleRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  title: { flex: 1, fontFamily: 'TSTarek-Bold', fontSize: 16, textAlign: 'right' },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
});
