// The query cache around a tree under test: a fresh one per render, with the app's defaults,
// so that no answer of one test reaches the next.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import React, { useState, type ReactNode } from 'react';

import { createQueryClient } from '../gateway/queryClient';

/** The provider of the app's reads; pass `client` to look into the cache from the test. */
export function WithQueries({ client, children }: { client?: QueryClient; children: ReactNode }) {
  const [own] = useState(() => client ?? createQueryClient());
  return <QueryClientProvider client={own}>{children}</QueryClientProvider>;
}
