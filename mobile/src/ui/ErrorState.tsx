import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { network } from '../platform/network';
import { AppText } from './AppText';
import { LOAD_FAILURE_TEXT, loadFailureOf } from './loadFailure';
import { fonts, useTheme } from './theme';

export type ErrorStateProps = {
  /** The failure of the load that left the screen empty. */
  error: unknown;
  /** Repeats the same request. */
  onRetry: () => void;
  testID?: string;
};

/**
 * What a screen shows in place of its skeleton or spinner once its load has failed and nothing
 * is on screen: a title, the reason, and a way to try again. When the connection comes back the
 * screen retries by itself.
 */
export function ErrorState({ error, onRetry, testID = 'error-state' }: ErrorStateProps) {
  const { colors } = useTheme();
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useEffect(() => network.onOnline(() => retry.current()), []);

  return (
    <View testID={testID} style={styles.centre} accessibilityRole="alert">
      <AppText style={[styles.title, { color: colors.text }]}>تعذّر تحميل المحتوى</AppText>
      <AppText style={[styles.reason, { color: colors.text }]}>
        {LOAD_FAILURE_TEXT[loadFailureOf(error)]}
      </AppText>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: colors.accent }]}
      >
        <AppText style={[styles.buttonText, { color: colors.onAccent }]}>إعادة المحاولة</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontFamily: fonts.title, fontSize: 18, textAlign: 'center' },
  reason: { fontFamily: fonts.text, fontSize: 14, textAlign: 'center', opacity: 0.8 },
  button: {
    marginTop: 8,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 24,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.title, fontSize: 15 },
});

export default ErrorState;
