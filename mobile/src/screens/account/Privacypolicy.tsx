import React from 'react';

import type { StackProps } from '../../navigation/routes';
import { WebPage } from './WebPage';

/** The product's privacy policy, from its web site. */
export default function Privacypolicy(_props: StackProps<'PRIVACY_POLICY'>) {
  return <WebPage testID="Privacypolicy" path="/privacypolicy" />;
}
