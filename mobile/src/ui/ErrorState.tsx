import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';

import { gatewayAnswers } from '../gateway/client';
import { navigationRef } from '../navigation/navigationRef';
import { ROUTES } from '../navigation/routes';
import { network } from '../platform/network';
import { AppText } from './AppText';
import { LOAD_FAILURE_TEXT, loadFailureOf, type LoadFailure } from './loadFailure';
import { fonts, useTheme } from './theme';
import { commonTexts, loadTexts } from '../texts';

/** How often a screen without a connection asks whether the gateway answers again. */
export const RECHECK_MS = 5000;

export type ErrorStateProps = {
  /** The failure of the load that left the screen empty. */
  error: unknown;
  /** Repeats the same request. */
  onRetry: () => void;
  testID?: string;
};

function goHome(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    StackActions.popTo(ROUTES.BOTTOM_TABS_VIEW, { screen: ROUTES.MAIN_FEED_SCREEN }),
  );
}

/**
 * Retries the load once the connection is back: when the device says so, and, since a connection
 * can come back without the device having noticed it was gone, when the gateway answers again.
 * Content that is gone is not asked for again.
 */
function useRetryWhenBack(failure: LoadFailure, onRetry: () => void): void {
  const retry = useRef(onRetry);
  retry.current = onRetry;
  const gone = failure === 'missing';
  const offline = failure === 'offline';
  useEffect(() => (gone ? undefined : network.onOnline(() => retry.current())), [gone]);
  useEffect(() => {
    if (!offline) return undefined;
    let done = false;
    const timer = setInterval(() => {
      if (!network.isOnline()) return;
      void gatewayAnswers().then((answers) => {
        if (!answers || done) return;
        done = true;
        clearInterval(timer);
        retry.current();
      });
    }, RECHECK_MS);
    return () => {
      done = true;
      clearInterval(timer);
    };
  }, [offline]);
}

/**
 * What a screen shows in place of its skeleton or spinner once its load has failed and nothing
 * is on screen: a title, the reason, and a way to try again. Content that no longer exists has
 * no retry (it cannot succeed), only the way home.
 */
export function ErrorState({ error, onRetry, testID = 'error-state' }: ErrorStateProps) {
  const { colors } = useTheme();
  const failure = loadFailureOf(error);
  useRetryWhenBack(failure, onRetry);
  const missing = failure === 'missing';

  return (
    <View testID={testID} style={styles.centre} accessibilityRole="alert">
      <AppText style={[styles.title, { color: colors.text }]}>
        {missing ? LOAD_FAILURE_TEXT.missing : loadTexts.failed}
      </AppText>
      {missing ? null : (
        <AppText style={[styles.reason, { color: colors.text }]}>
          {LOAD_FAILURE_TEXT[failure]}
        </AppText>
      )}
      <Pressable
        testID={missing ? `${testID}-home` : `${testID}-retry`}
        accessibilityRole="button"
        onPress={missing ? goHome : onRetry}
        style={[styles.button, { backgroundColor: colors.accent }]}
      >
        <AppText style={[styles.buttonText, { color: colors.onAccent }]}>
          {missing ? commonTexts.home : commonTexts.retry}
        </AppText>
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
