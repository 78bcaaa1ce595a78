import React from 'react';

import { settings } from '../../config';
import { AppWebView } from '../../platform/webView';
import Layout from '../../ui/Layout';
import { useTheme } from '../../ui/theme';

/** A page of the product's web site, filling the screen under the stack's header. */
export function WebPage({ testID, path }: { testID: string; path: string }) {
  const { colors } = useTheme();
  return (
    <Layout testID={testID} edges={['bottom']} style={{ backgroundColor: colors.page }}>
      <AppWebView
        testID={`${testID}-page`}
        uri={`${settings.SITE_ORIGIN}${path}`}
        style={{ flex: 1 }}
      />
    </Layout>
  );
}
