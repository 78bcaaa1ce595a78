import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivity } from '../gateway/connectivity';
import { relativeAge } from '../services/dates';
import { loadTexts } from '../texts';
import { AppText } from './AppText';
import { fonts, useTheme } from './theme';

/** The text of the bar while what is on screen comes from the answers kept on the device. */
export function offlineText(storedAt: number, now: number = Date.now()): string {
  return loadTexts.offlineSince(relativeAge(storedAt, now));
}

/** A thin bar over the top of every screen while the answers on screen are not live. */
export function OfflineBar() {
  const storedAt = useSyncExternalStore(connectivity.subscribe, connectivity.current);
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  // The age on the bar moves on while it shows.
  const [, tick] = useState(0);
  useEffect(() => {
    if (storedAt === undefined) return;
    const timer = setInterval(() => tick((n) => n + 1), 60_000);
    return () => clearInterval(timer);
  }, [storedAt]);

  if (storedAt === undefined) return null;
  return (
    <View
      testID="offline-bar"
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { top, backgroundColor: colors.pill }]}
    >
      <AppText style={[styles.text, { color: colors.onPill }]}>{offlineText(storedAt)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, paddingVertical: 3, opacity: 0.9 },
  text: { fontFamily: fonts.label, fontSize: 12, textAlign: 'center' },
});

export default OfflineBar;
