import React from 'react';

import { settings } from '../../config';
import { AppWebView } from '../../platform/webView';
import { useColorScheme } from '../../ui/colorScheme';
import Layout from '../../ui/Layout';

const PAGE_BACKGROUND = { light: '#FFFFFF', dark: '#000000' } as const;

/** A page of the product's web site, filling the screen under the stack's header. */
export function WebPage({ testID, path }: { testID: string; path: string }) {
  const scheme = useColorScheme();
  return (
    <Layout testID={testID} edges={['bottom']} style={{ backgroundColor: PAGE_BACKGROUND[scheme] }}>
      <AppWebView
        testID={`${testID}-page`}
        uri={`${settings.SITE_ORIGIN}${path}`}
        style={{ flex: 1 }}
      />
    </Layout>
  );
}
