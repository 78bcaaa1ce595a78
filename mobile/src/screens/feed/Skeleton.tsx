import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { NewsDetailSVG } from '../../ui/icons';
import { USE_NATIVE_DRIVER } from '../../ui/animationDriver';
import { useTheme } from '../../ui/theme';
import { COMPACT_PICTURE, compactCardLayout, leadCardLayout } from './feedLayout';
import { commonTexts } from '../../texts';

export const PULSE_LOW = 0.5;
export const PULSE_MS = 2000;

/** A pulse from 0.5 to full and back, described once and run by the animation driver. */
export function pulse(value: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(
    Animated.sequence([
      Animated.timing(value, {
        toValue: 1,
        duration: PULSE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(value, {
        toValue: PULSE_LOW,
        duration: PULSE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]),
  );
}

/** An opacity that pulses while its component is shown; each new one starts again at 0.5. */
export function usePulse(): Animated.Value {
  const opacity = useRef(new Animated.Value(PULSE_LOW)).current;
  useEffect(() => {
    const animation = pulse(opacity);
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return opacity;
}

function Block({ style }: { style: object }) {
  const { colors } = useTheme();
  return <View style={[{ backgroundColor: colors.placeholder, borderRadius: 4 }, style]} />;
}

/** The source line and the two headline lines that every card's outline starts with. */
function HeadOutline() {
  return (
    <>
      <View style={styles.sourceRow}>
        <Block style={styles.shortBlock} />
        <Block style={styles.shortBlock} />
      </View>
      <Block style={styles.line} />
      <Block style={styles.line} />
    </>
  );
}

function CompactOutline() {
  const { colors } = useTheme();
  return (
    <View style={[styles.compact, { backgroundColor: colors.card }]}>
      <View style={styles.compactRow}>
        <View style={styles.compactText}>
          <HeadOutline />
        </View>
        <Block style={styles.compactPicture} />
      </View>
      <AppText style={[styles.comment, styles.underline, { color: colors.text }]}>
        {commonTexts.commentHere}
      </AppText>
    </View>
  );
}

/** The feed's placeholder while it has no sections: a pulsing outline of a news block. */
export default function Skeleton() {
  const { colors } = useTheme();
  const opacity = usePulse();

  return (
    <Animated.View testID="feed-skeleton" style={[styles.root, { opacity }]}>
      <View style={styles.titleBar}>
        <View style={[styles.titleStrip, { backgroundColor: colors.accent }]} />
      </View>
      <View style={[styles.lead, { backgroundColor: colors.card }]}>
        <Block style={styles.leadPicture} />
        <View style={styles.leadBody}>
          <HeadOutline />
          <Block style={styles.textBlock} />
          <View style={styles.commentLink}>
            <NewsDetailSVG.CommentIcon color={colors.text} size={20} />
            <AppText style={[styles.comment, { color: colors.text }]}>
              {commonTexts.commentHere}
            </AppText>
          </View>
        </View>
      </View>
      {[0, 1, 2].map((i) => (
        <CompactOutline key={i} />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { marginHorizontal: 14 },
  titleBar: { flexDirection: 'row-reverse' },
  titleStrip: { width: 4 },
  lead: leadCardLayout.lead,
  leadPicture: { ...leadCardLayout.leadPicture, borderRadius: 0 },
  leadBody: leadCardLayout.leadBody,
  sourceRow: { flexDirection: 'row-reverse', marginBottom: 8 },
  shortBlock: { width: 60, height: 12, marginLeft: 8 },
  line: { width: '100%', height: 14, marginBottom: 8 },
  textBlock: { width: '100%', height: 40, marginBottom: 8 },
  commentLink: { flexDirection: 'row-reverse', alignItems: 'center', alignSelf: 'flex-end' },
  comment: leadCardLayout.commentText,
  underline: { textDecorationLine: 'underline', alignSelf: 'flex-end', marginTop: 8 },
  // The same frame and row as a real compact card.
  compact: compactCardLayout.compact,
  compactRow: compactCardLayout.compactRow,
  compactText: compactCardLayout.compactText,
  compactPicture: { ...COMPACT_PICTURE, flexShrink: 0 },
});
