import React from 'react';

import type { StackProps } from '../../navigation/routes';
import { WebPage } from './WebPage';

/** The product's terms of use, from its web site. */
export default function Termsconditions(_props: StackProps<'TERMS_AND_CONDITIONS'>) {
  return <WebPage testID="Termsconditions" path="/termsconditions" />;
}
