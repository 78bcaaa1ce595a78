import React from 'react';

import type { StackProps } from '../../app/routes';
import { settings } from '../../config';
import { AppWebView } from '../../platform/webView';
import { useColorScheme } from '../../ui/colorScheme';
import Layout from '../../ui/Layout';

const PAGE_BACKGROUND = { light: '#FFFFFF', dark: '#000000' } as const;

/** The product's terms of use, from its web site. */
export default function Termsconditions(_props: StackProps<'TERMS_AND_CONDITIONS'>) {
  const scheme = useColorScheme();
  return (
    <Layout
      testID="Termsconditions"
      edges={['bottom']}
      style={{ backgroundColor: PAGE_BACKGROUND[scheme] }}
    >
      <AppWebView
        testID="Termsconditions-page"
        uri={`${settings.SITE_ORIGIN}/termsconditions`}
        style={{ flex: 1 }}
      />
    </Layout>
  );
}
