import React from 'react';

import type { StackProps } from '../../app/routes';
import { settings } from '../../config';
import { AppWebView } from '../../platform/webView';
import { useColorScheme } from '../../ui/colorScheme';
import Layout from '../../ui/Layout';

const PAGE_BACKGROUND = { light: '#FFFFFF', dark: '#000000' } as const;

/** The product's privacy policy, from its web site. */
export default function Privacypolicy(_props: StackProps<'PRIVACY_POLICY'>) {
  const scheme = useColorScheme();
  return (
    <Layout
      testID="Privacypolicy"
      edges={['bottom']}
      style={{ backgroundColor: PAGE_BACKGROUND[scheme] }}
    >
      <AppWebView
        testID="Privacypolicy-page"
        uri={`${settings.SITE_ORIGIN}/privacypolicy`}
        style={{ flex: 1 }}
      />
    </Layout>
  );
}
