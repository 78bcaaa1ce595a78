import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import {
  getAllLoqaimatAPI,
  logged,
  queryKeys,
  readStoredUser,
  type LoqaimatItem,
  type LoqaimatQuery,
} from '../../gateway';
import { logScreenView } from '../../services/analytics';
import { listOf } from '../../services/lists';
import { useLoqaimatOpening } from './useLoqaimatOpening';

export { canOpen } from './useLoqaimatOpening';

export const LOQAIMAT_LIMIT = 15;

/** What the grid asks for: a country or all of them, and which load of it this is. */
type Request = { country?: string; load: number };

const pageQuery = (country: string | undefined, page: number): LoqaimatQuery =>
  country === undefined
    ? { page, limit: LOQAIMAT_LIMIT }
    : { page, limit: LOQAIMAT_LIMIT, country };

/** The stored user's id, for the dimming of the items they have seen. */
function useStoredUserId(): string {
  const [userId, setUserId] = useState('');
  useEffect(() => {
    void readStoredUser().then((user) => {
      if (typeof user?._id === 'string') setUserId(user._id);
    });
  }, []);
  return userId;
}

/**
 * The Loqaimat tab's loading: the pages of the chosen country (or of all), the country chips,
 * the stored user's id for the dimming, and the viewer's opening. Every chip and reload is a
 * load of its own, so an answer to an earlier one never reaches the grid.
 */
export function useLoqaimat() {
  const [request, setRequest] = useState<Request>({ load: 0 });
  // Shown from a reload's start until its first page arrives (or for good, if it fails).
  const [kept, setKept] = useState<LoqaimatItem[]>([]);
  const userId = useStoredUserId();

  const pages = useInfiniteQuery({
    queryKey: queryKeys.get_all_loqaimat(request.country, request.load),
    queryFn: async ({ pageParam }) => {
      const asked = pageQuery(request.country, pageParam);
      return listOf((await logged('get_all_loqaimat', getAllLoqaimatAPI(asked)))?.data);
    },
    initialPageParam: 0,
    // There is always a next page to ask for; a failed one is asked for again, not skipped.
    getNextPageParam: (_last, _all, lastPage) => lastPage + 1,
  });
  const items = pages.data ? pages.data.pages.flat() : kept;

  useEffect(() => {
    logScreenView('Loqaimat Page');
  }, []);

  const loadAgain = useCallback((country: string | undefined, keep: LoqaimatItem[]) => {
    setKept(keep);
    setRequest((current) => ({ country, load: current.load + 1 }));
  }, []);

  const onChip = (countryId: string) =>
    loadAgain(request.country === countryId ? undefined : countryId, []);

  // One page at a time, and none before the first has arrived.
  const { data, isFetching, fetchNextPage, refetch } = pages;
  const onEndReached = useCallback(() => {
    if (isFetching) return;
    if (data) void fetchNextPage();
    else void refetch();
  }, [data, isFetching, fetchNextPage, refetch]);

  // After the viewer's own close: the first page of all countries replaces the grid on arrival.
  const reloadAfterViewer = useCallback(() => loadAgain(undefined, items), [loadAgain, items]);

  return {
    items,
    params: { country: request.country },
    userId,
    failure: items.length === 0 && pages.isError && !isFetching ? { error: pages.error } : null,
    onChip,
    onEndReached,
    retry: () => loadAgain(request.country, []),
    viewer: useLoqaimatOpening(reloadAfterViewer),
  };
}
