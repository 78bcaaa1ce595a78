import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PointerEvent,
} from 'react-native';

import { useTheme } from './theme';
import type { FeedRefreshControlProps } from './FeedRefreshControl.types';
import { commonTexts } from '../texts';

// How far the list must be pulled down from its top before letting go refreshes it.
const PULL_TO_REFRESH = 64;
const MAX_PULL = 96;

/**
 * The browser has no pull-to-refresh of its own for a scrolling element: a downward drag that
 * starts while the list is at its top (touch, or a mouse on desktop) stands in for it.
 */
export function FeedRefreshControl({
  refreshing,
  onRefresh,
  isAtTop,
  style,
  children,
}: FeedRefreshControlProps) {
  const { colors } = useTheme();
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = isAtTop() ? y : null;
    pulled.current = 0;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, Math.min(y - start.current, MAX_PULL));
    setPull(pulled.current);
  };
  const end = () => {
    const enough = start.current !== null && pulled.current >= PULL_TO_REFRESH;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (enough) onRefresh?.();
  };

  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;
  const isMouse = (event: PointerEvent) => event.nativeEvent.pointerType === 'mouse';

  return (
    <View
      style={[styles.fill, style]}
      onTouchStart={(event) => begin(touchY(event))}
      onTouchMove={(event) => move(touchY(event))}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => isMouse(event) && begin(event.nativeEvent.pageY)}
      onPointerMove={(event) => isMouse(event) && move(event.nativeEvent.pageY)}
      onPointerUp={(event) => isMouse(event) && end()}
    >
      {pull > 0 || refreshing ? (
        <View testID="feed-refresh-indicator" style={[styles.indicator, { height: pull || 40 }]}>
          <ActivityIndicator color={colors.accent} accessibilityLabel={commonTexts.refreshing} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
