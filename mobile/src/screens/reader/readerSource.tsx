import React, { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** The reader's story load that failed, and the way to ask again. */
export type StoryFailure = { error: unknown; retry: () => void };

type ReaderSource = {
  link: string;
  setLink: (link: string) => void;
  failure: StoryFailure | null;
  setFailure: (failure: StoryFailure | null) => void;
};

const ReaderSourceContext = createContext<ReaderSource>({
  link: '',
  setLink: () => undefined,
  failure: null,
  setFailure: () => undefined,
});

/**
 * The source address of one reader. Readers stack (a related story opens a new one), and each
 * reader's source tab must show the article of its own story, not of the last story opened.
 * While the story could not be loaded, its source tab offers the same retry as the story tab.
 */
export function ReaderSourceProvider({ children }: { children: ReactNode }) {
  const [link, setLink] = useState('');
  const [failure, setFailure] = useState<StoryFailure | null>(null);
  const value = useMemo(() => ({ link, setLink, failure, setFailure }), [link, failure]);
  return <ReaderSourceContext.Provider value={value}>{children}</ReaderSourceContext.Provider>;
}

export const useReaderSource = () => useContext(ReaderSourceContext);
