import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { useGlobal } from '../../navigation/Global';
import type { NewsTabProps } from '../../navigation/routes';
import { AppWebView } from '../../platform/webView';
import { logUserAction } from '../../services/analytics';
import { useTheme } from '../../ui/theme';

/** The story's article on the publisher's site; the address is the shared source link. */
export default function SourceScreen(_props: NewsTabProps<'SourceTab'>) {
  const { activeLink } = useGlobal();
  const { colors } = useTheme();

  useFocusEffect(
    useCallback(() => {
      logUserAction('source');
    }, []),
  );

  return (
    <View testID="SourceScreen" style={[styles.page, { backgroundColor: colors.page }]}>
      <AppWebView
        testID="SourceWebView"
        uri={activeLink}
        allowsInlineMedia
        allowsFullscreen={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
