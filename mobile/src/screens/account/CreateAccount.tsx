import React from 'react';

import Layout from '../../ui/Layout';

/** Placeholder until this screen is built. */
export default function CreateAccount() {
  // The stack's header bar already keeps the top clear.
  return <Layout testID="CreateAccount" edges={['bottom', 'left', 'right']} />;
}
