import { useEffect, useRef, useState } from 'react';

import { STORAGE_KEY, get_localstorage_data, set_localstorage_data } from '../../platform/storage';
import { readHistory, withoutKeyword } from './searchHistory';

/** The keywords submitted on this device, as stored, with the rules of adding and removing. */
export function useSearchHistory() {
  const [history, sethistory] = useState<string[]>([]);
  const historyRead = useRef(false);

  useEffect(() => {
    void get_localstorage_data(STORAGE_KEY.SEARCH_HISTORY).then((stored) => {
      const past = readHistory(stored);
      // Read once per screen, even when the effect runs twice; a keyword submitted before the
      // read finished stays, after the stored ones.
      if (historyRead.current || past.length === 0) return;
      historyRead.current = true;
      sethistory((current) => [...past, ...current]);
    });
  }, []);

  // Any non-empty history is stored as it changes; an emptied one is stored by `remove`.
  useEffect(() => {
    if (history.length > 0) void set_localstorage_data(STORAGE_KEY.SEARCH_HISTORY, history);
  }, [history]);

  return {
    history,
    add: (keyword: string) => sethistory((current) => [...current, keyword]),
    remove: (keyword: string) => {
      const kept = withoutKeyword(history, keyword);
      sethistory(kept);
      void set_localstorage_data(STORAGE_KEY.SEARCH_HISTORY, kept);
    },
  };
}
