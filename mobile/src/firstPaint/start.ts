// The first thing the page runs, from the top of index.html's head: the reader's look, and the
// home screen's requests, made while the app's script still loads. Kept small so that the
// requests leave at once; the drawing follows in a script of its own (draw.ts).
import { startEarlyRequests } from './earlyRequests';

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The stored reading mode, else the system's look, as the app itself starts. */
function readerLook(): 'light' | 'dark' {
  try {
    const mode: unknown = JSON.parse(stored('readingmode') ?? 'null');
    if (mode === 'light' || mode === 'dark') return mode;
  } catch {
    // An unreadable mode counts as none.
  }
  return matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

if (readerLook() === 'dark') document.documentElement.className = 'dark';

globalThis.__kestruneEarly = startEarlyRequests(
  globalThis.__kestruneConfig?.BASE_URL,
  location.pathname,
  stored('user'),
  (input, init) => fetch(input, init),
);
