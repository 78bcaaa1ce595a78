import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getAllLoqaimatAPI,
  type LoqaimatItem,
  type LoqaimatLogRequest,
  type LoqaimatQuery,
  readStoredUser,
} from '../../gateway';
import { logScreenView } from '../../services/analytics';
import { useLatestRequest, type IsLatest } from '../../ui/useLatestRequest';
import { log_loqaimat } from './loqaimatLog';
import { listOf } from '../../services/lists';

export const LOQAIMAT_LIMIT = 15;
const FIRST_PAGE: LoqaimatQuery = { page: 0, limit: LOQAIMAT_LIMIT };

/** Whether an item can be played: the viewer needs at least one screen. */
export const canOpen = (item: LoqaimatItem): boolean => (item.screens?.length ?? 0) > 0;

/**
 * The Loqaimat tab's loading: the request parameters and their pages, the country chips, the
 * stored user's id for the dimming, and the viewer's open flag.
 */
export function useLoqaimat() {
  const [items, setItems] = useState<LoqaimatItem[]>([]);
  const [params, setParams] = useState<LoqaimatQuery>(FIRST_PAGE);
  const [userId, setUserId] = useState('');
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [isModalOpen, setisModalOpen] = useState(false);
  const [chosen, setChosen] = useState<LoqaimatItem | null>(null);

  const paramsRef = useRef(params);
  // Parameters replaced other than by paging start a new request: older answers are dropped.
  const requests = useLatestRequest();
  // The highest page that arrived under the current generation; paging goes one past it, so a
  // page whose request failed is asked for again instead of being skipped.
  const arrived = useRef(-1);
  const pending = useRef(new Set<number>());

  const get_all_loqaimat = useCallback((request: LoqaimatQuery, isLatest: IsLatest) => {
    pending.current.add(request.page);
    getAllLoqaimatAPI(request)
      .then((body) => {
        if (!isLatest()) return;
        const list = listOf(body?.data);
        arrived.current = Math.max(arrived.current, request.page);
        if (request.page === 0) setItems(list);
        else setItems((loaded) => [...loaded, ...list]);
        setFailure(null);
      })
      .catch((error: unknown) => {
        console.log('get_all_loqaimat', error);
        if (isLatest() && request.page === 0) setFailure({ error });
      })
      .finally(() => {
        if (isLatest()) pending.current.delete(request.page);
      });
  }, []);

  const replaceParams = useCallback(
    (next: LoqaimatQuery, paging = false) => {
      if (!paging) {
        arrived.current = -1;
        pending.current.clear();
      }
      const isLatest = paging ? requests.join() : requests.start();
      paramsRef.current = next;
      setParams(next);
      get_all_loqaimat(next, isLatest);
    },
    [get_all_loqaimat, requests],
  );

  useEffect(() => {
    get_all_loqaimat(paramsRef.current, requests.join());
    void readStoredUser().then((user) => {
      if (typeof user?._id === 'string') setUserId(user._id);
    });
    logScreenView('Loqaimat Page');
  }, [get_all_loqaimat, requests]);

  const onChip = useCallback(
    (countryId: string) => {
      setItems([]);
      setFailure(null);
      replaceParams(
        paramsRef.current.country === countryId
          ? FIRST_PAGE
          : { ...paramsRef.current, page: 0, country: countryId },
      );
    },
    [replaceParams],
  );

  const onEndReached = useCallback(() => {
    const page = arrived.current + 1;
    if (pending.current.has(page)) return;
    replaceParams({ ...paramsRef.current, page }, true);
  }, [replaceParams]);

  const retry = useCallback(() => {
    setFailure(null);
    replaceParams({ ...paramsRef.current, page: 0 });
  }, [replaceParams]);

  // After the viewer's own close: the first page of all countries replaces the grid on arrival.
  const reloadAfterViewer = useCallback(() => replaceParams(FIRST_PAGE), [replaceParams]);

  const openViewer = useCallback((item: LoqaimatItem) => {
    if (!canOpen(item)) return;
    setChosen(item);
    setisModalOpen(true);
  }, []);

  const logFunction = useCallback(
    (entry: LoqaimatLogRequest) => log_loqaimat(entry, { withAnswer: true }),
    [],
  );

  return {
    items,
    params,
    userId,
    failure: items.length === 0 ? failure : null,
    onChip,
    onEndReached,
    retry,
    viewer: { isModalOpen, setisModalOpen, chosen, openViewer, reloadAfterViewer, logFunction },
  };
}
