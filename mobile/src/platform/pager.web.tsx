import React, { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { drawsPage, type PagerComponent, type PagerProps } from './pager.types';

// Wheel events closer together than this are one gesture: a trackpad swipe sends dozens, and it
// moves one page like a single notch of a mouse wheel.
const GESTURE_GAP_MS = 200;
const KEY_STEPS: Record<string, number> = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 };

function typingIn(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return (
    !!element && (/^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName) || element.isContentEditable)
  );
}

/** A snapping vertical scroller that also pages with the wheel, the arrow keys and Page Up/Down. */
export const Pager = function Pager({ count, renderPage, onPageSelected, testID }: PagerProps) {
  const scroller = useRef<ScrollView>(null);
  const [height, setHeight] = useState(0);
  const [current, setCurrent] = useState(0);
  // Read by the DOM listeners, which are added once.
  const live = useRef({ current: 0, target: 0, height: 0, count, lastWheel: -Infinity });
  live.current.count = count;
  live.current.height = height;

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { height: page } = live.current;
    if (page <= 0) return;
    const y = event.nativeEvent.contentOffset.y;
    const index = Math.round(y / page);
    // Only a page that the scroller has come to rest on counts, not one passed on the way.
    if (Math.abs(y - index * page) >= 1 || index === live.current.current) return;
    live.current.current = index;
    live.current.target = index;
    setCurrent(index);
    onPageSelected(index);
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  useEffect(() => {
    const node = (
      scroller.current as unknown as { getScrollableNode(): HTMLElement | null } | null
    )?.getScrollableNode();
    if (!node) return undefined;
    const step = (direction: number) => {
      const state = live.current;
      const target = Math.min(Math.max(state.target + direction, 0), Math.max(state.count - 1, 0));
      state.target = target;
      node.scrollTo({ top: target * state.height, behavior: 'smooth' });
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const state = live.current;
      const fresh = event.timeStamp - state.lastWheel > GESTURE_GAP_MS;
      state.lastWheel = event.timeStamp;
      if (fresh && event.deltaY !== 0) step(Math.sign(event.deltaY));
    };
    const onKey = (event: KeyboardEvent) => {
      const direction = KEY_STEPS[event.key];
      if (!direction || event.defaultPrevented || typingIn(event.target)) return;
      event.preventDefault();
      step(direction);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('wheel', onWheel);
      window.removeEventListener('keydown', onKey);
    };
  }, [height]);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <View testID={testID} style={styles.frame} onLayout={onLayout}>
      {height > 0 ? (
        <ScrollView
          ref={scroller}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(event) => settleRef.current(event)}
          style={[styles.frame, snapping.scroller]}
        >
          {Array.from({ length: count }, (_, index) => (
            <View key={index} style={[snapping.page, { height }]}>
              {drawsPage(index, current) ? renderPage(index) : null}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
} satisfies PagerComponent;

const styles = StyleSheet.create({ frame: { flex: 1 } });

// CSS scroll snapping, which the style types of phones do not know. A fling stops at every page
// instead of flying past several.
const snapping = {
  scroller: { scrollSnapType: 'y mandatory' } as unknown as ViewStyle,
  page: { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle,
};
