/*
 * Chooses what stands below the last section from the paging state alone: a closing line, a
 * failure message with a retry button, or a spinner. It starts no request itself; the retry button
 * calls onRetry and the row changes once the host passes a new state.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { fonts, useTheme } from '../../ui/theme';
import type { PagingState } from './useMainFeed';
import { commonTexts, feedTexts } from '../../texts';

/** The foot of the feed: the next page on its way, a way to ask again, or the end. */
export function FeedFooter({ paging, onRetry }: { paging: PagingState; onRetry: () => void }) {
  const { colors } = useTheme();
  // No button here: an ended feed offers nothing to ask for from its foot.
  if (paging === 'ended') {
    return (
      <View testID="feed-end" style={styles.row}>
        <AppText style={[styles.quiet, { color: colors.mutedText }]}>{feedTexts.endOfFeed}</AppText>
      </View>
    );
  }
  if (paging === 'failed') {
    return (
      <View testID="feed-page-failed" style={styles.row}>
        <AppText style={[styles.quiet, { color: colors.mutedText }]}>
          {feedTexts.moreFailed}
        </AppText>
        <Pressable
          testID="feed-page-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { borderColor: colors.accent }]}
        >
          <AppText style={[styles.retryText, { color: colors.accent }]}>
            {commonTexts.retry}
          </AppText>
        </Pressable>
      </View>
    );
  }
  // Any state other than ended and failed lands here, so the spinner also stands at the foot
  // between requests, for example right after a retried page has arrived.
  return (
    <ActivityIndicator
      testID="feed-footer"
      size="small"
      color={colors.accent}
      accessibilityLabel={commonTexts.loading}
    />
  );
}

/**
 * The minimum of 44 each way keeps the retry button easy to hit even though its label is short.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 16,
  },
  quiet: { fontFamily: fonts.text, fontSize: 14 },
  retry: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontFamily: fonts.label, fontSize: 14 },
});
