import React from 'react';

import Layout from '../../ui/Layout';

/** Placeholder until this screen is built. */
export default function Settings() {
  // The tab's header bar and the tab bar already keep the top and bottom clear.
  return <Layout testID="Settings" edges={['left', 'right']} />;
}
