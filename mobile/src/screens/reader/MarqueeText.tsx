import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { AppText } from '../../ui/AppText';
import { USE_NATIVE_DRIVER } from '../../ui/animationDriver';

type Props = {
  text: string;
  style?: StyleProp<TextStyle>;
  /** One pass of the text across its own width. */
  duration?: number;
  /** Space between one copy and the next. */
  gap?: number;
  testID?: string;
};

type Size = { width: number; height: number };

/**
 * A line that scrolls without end, laid out for right-to-left text: it moves rightwards, and
 * the next copy follows at `gap` points so the loop has no seam. The first pass starts at once.
 */
export function MarqueeText({ text, style, duration = 10000, gap = 10, testID }: Props) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (size.width <= 0) return undefined;
    offset.setValue(0);
    const pass = Animated.loop(
      Animated.timing(offset, {
        toValue: size.width + gap,
        duration,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    pass.start();
    return () => pass.stop();
  }, [offset, size.width, gap, duration]);

  return (
    <View testID={testID} style={[styles.window, { height: size.height || undefined }]}>
      {/* Measured where nothing limits its width, so a long line is never cut. */}
      <ScrollView
        horizontal
        scrollEnabled={false}
        style={styles.measure}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        <AppText
          numberOfLines={1}
          style={style}
          onLayout={({ nativeEvent: { layout } }) =>
            setSize({ width: Math.ceil(layout.width), height: Math.ceil(layout.height) })
          }
        >
          {text}
        </AppText>
      </ScrollView>
      {size.width > 0 ? (
        <Animated.View
          style={[
            styles.track,
            { width: size.width * 2 + gap, gap, transform: [{ translateX: offset }] },
          ]}
        >
          <AppText numberOfLines={1} style={[style, { width: size.width }]}>
            {text}
          </AppText>
          <AppText numberOfLines={1} style={[style, { width: size.width }]}>
            {text}
          </AppText>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, overflow: 'hidden', minHeight: 20 },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  // The first copy stands at the right edge; the second waits at its left.
  track: { position: 'absolute', right: 0, top: 0, flexDirection: 'row-reverse' },
});
