import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { getSearchNewsAPI, logged, queryKeys } from '../../gateway';
import type { Story } from '../../gateway/records';
import { logUserAction } from '../../services/analytics';
import { useSearchHistory } from './useSearchHistory';

/** The last load that failed, with the means to repeat it. */
export type SearchFailure = { error: unknown; retry: () => void };

export type SearchState = {
  history: string[];
  trending: Story[];
  results: Story[];
  keyword: string;
  noResults: boolean;
  failure: SearchFailure | null;
  setkeyword: (keyword: string) => void;
  submit: () => void;
  clear: () => void;
  searchPill: (keyword: string) => void;
  removePill: (keyword: string) => void;
};

/** What the search body shows: the last stories found, or that the last search found none. */
type Found = { results: Story[]; noResults: boolean };

const NOTHING_ASKED: Found = { results: [], noResults: false };

/** An answer with stories shows them; an empty one says so and keeps the stories held. */
function foundAfter(held: Found, answer: Story[]): Found {
  return answer.length > 0 ? { results: answer, noResults: false } : { ...held, noResults: true };
}

type Read = { error: unknown; isError: boolean; isFetching: boolean; refetch: () => unknown };

function failureOf(read: Read): SearchFailure | null {
  if (!read.isError || read.isFetching) return null;
  return { error: read.error, retry: () => void read.refetch() };
}

/**
 * The search screen's state: trending and the stored history on first show, keyword searches,
 * and the history rules. Each search is a query of its own, so only the answer of the latest one
 * is shown: one that arrives after a newer search or after the field was cleared is dropped.
 */
export function useSearch(): SearchState {
  const { history, add, remove } = useSearchHistory();
  const [keyword, setkeyword] = useState('');
  const [searched, setSearched] = useState<{ keyword: string; asked: number } | null>(null);
  const asked = useRef(0);
  const held = useRef(NOTHING_ASKED);

  const trending = useQuery({
    queryKey: queryKeys.get_trending_news(),
    queryFn: () => logged('get_trending_news', getSearchNewsAPI({ trending: true })),
  });
  const found = useQuery({
    queryKey: queryKeys.search_news(searched?.keyword ?? '', searched?.asked ?? 0),
    queryFn: () => logged('search_news', getSearchNewsAPI({ keyword: searched?.keyword ?? '' })),
    enabled: searched !== null,
  });
  // Until a search has its answer, what the one before found stays on screen.
  if (searched === null) held.current = NOTHING_ASKED;
  else if (found.isSuccess) held.current = foundAfter(held.current, found.data);

  const search_news = (text: string) => setSearched({ keyword: text, asked: ++asked.current });

  return {
    history,
    trending: trending.data ?? [],
    ...held.current,
    keyword,
    // A failed search is the one the reader just asked for, so it is offered first.
    failure: (searched && failureOf(found)) ?? failureOf(trending),
    setkeyword,
    submit: () => {
      logUserAction('search_submit');
      // A keyword of spaces finds nothing and the gateway refuses it: it is neither kept nor sent.
      const text = keyword.trim();
      if (text === '') return;
      add(text);
      search_news(text);
    },
    clear: () => {
      setkeyword('');
      setSearched(null);
    },
    searchPill: (text: string) => {
      setkeyword(text);
      search_news(text);
    },
    removePill: remove,
  };
}
