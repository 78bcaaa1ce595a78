import React, { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

type ReaderSource = { link: string; setLink: (link: string) => void };

const ReaderSourceContext = createContext<ReaderSource>({ link: '', setLink: () => undefined });

/**
 * The source address of one reader. Readers stack (a related story opens a new one), and each
 * reader's source tab must show the article of its own story, not of the last story opened.
 */
export function ReaderSourceProvider({ children }: { children: ReactNode }) {
  const [link, setLink] = useState('');
  const value = useMemo(() => ({ link, setLink }), [link]);
  return <ReaderSourceContext.Provider value={value}>{children}</ReaderSourceContext.Provider>;
}

export const useReaderSource = () => useContext(ReaderSourceContext);
