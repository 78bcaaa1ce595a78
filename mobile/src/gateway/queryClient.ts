import { notifyManager, QueryClient, type DefaultOptions } from '@tanstack/react-query';

// An answer reaches its screen in the same task that brought it, not a timer later.
notifyManager.setScheduler(queueMicrotask);

/**
 * How the app's reads behave. A gateway read is asked again only when a screen asks (no retry,
 * no refresh on focus or reconnect), and a screen shown again loads afresh. Without a connection
 * a read still goes out: the client answers it from the copies kept for offline reading.
 */
const QUERY_DEFAULTS = {
  queries: {
    retry: false,
    networkMode: 'always',
    staleTime: Infinity,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  },
  mutations: { retry: false, networkMode: 'always' },
} as const satisfies DefaultOptions;

export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: QUERY_DEFAULTS });
}

/** The app's one cache of gateway reads (tests make their own with `createQueryClient`). */
export const queryClient = createQueryClient();
