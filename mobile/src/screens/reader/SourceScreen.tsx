/*
 * Shows the publisher's article in a web view, or an error with a retry when the story failed to
 * load. The link and the failure come from the reader's shared source, not from the route, so this
 * tab follows the load made for its own reader.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import type { NewsTabProps } from '../../navigation/routes';
import { AppWebView } from '../../platform/webView';
import { logUserAction } from '../../services/analytics';
import { ErrorState } from '../../ui/ErrorState';
import { useTheme } from '../../ui/theme';
import { useReaderSource } from './readerSource';

/** The story's article on the publisher's site, the source of this reader's own story. */
export default function SourceScreen(_props: NewsTabProps<'SourceTab'>) {
  const { link, failure } = useReaderSource();
  const { colors } = useTheme();

  // The empty dependency list keeps the callback the same between renders. Otherwise each render
  // while focused would count as a new visit and be logged again.
  useFocusEffect(
    useCallback(() => {
      logUserAction('source');
    }, []),
  );

  // A link wins over a failure, and the error needs both a missing link and a failure. While the
  // story is still loading neither exists, so the web view is already mounted with no article.
  return (
    <View testID="SourceScreen" style={[styles.page, { backgroundColor: colors.page }]}>
      {!link && failure ? (
        <ErrorState error={failure.error} onRetry={failure.retry} testID="source-error" />
      ) : (
        <AppWebView testID="SourceWebView" uri={link} allowsInlineMedia allowsFullscreen={false} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
