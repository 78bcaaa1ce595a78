// The first thing the page runs, from the top of index.html's head: the reader's look, and the
// home screen's requests, made while the app's script still loads. Kept small so that the
// requests leave at once; the drawing follows in a script of its own (draw.ts).
//
// The app's script is fetched only once the home screen's answers are in and the pictures of the
// drawing have come (draw.ts), so that on a slow link it never shares the line with them, and runs
// once the page has painted the home screen with them, so that its evaluation never holds the
// first card back. A start that is not at home
// fetches it at once and runs it once the plain splash is painted.
import { startEarlyRequests } from './earlyRequests';

declare global {
  /** The app's scripts in their order, written in by the web build. */
  var __kestruneAppScripts: string[] | undefined;
  /** The app's parts loaded apart that a start needs at once, fetched beside its scripts. */
  var __kestruneAppParts: { navigators: string[]; firstLaunch: string[] } | undefined;
  /** Runs the app's scripts, once. */
  var __kestruneRunApp: (() => void) | undefined;
}

// Answers that never settle still let the app start, which asks again.
const HOLD_MS = 5_000;
// A page in the background paints no frames.
const PAINT_WAIT_MS = 100;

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

let asked = false;

function preload(src: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = src;
  document.head.appendChild(link);
}

let partsFetched = false;

/**
 * The app's parts that this start needs (the navigators with the reader; on a first launch the
 * category choice too), fetched beside its scripts rather than once they ran.
 */
function fetchAppParts(): void {
  if (partsFetched) return;
  partsFetched = true;
  const parts = globalThis.__kestruneAppParts;
  const firstLaunch = !globalThis.__kestruneEarly && location.pathname === '/';
  [...(parts?.navigators ?? []), ...(firstLaunch ? (parts?.firstLaunch ?? []) : [])].forEach(
    preload,
  );
}

function insertAppScripts(): void {
  for (const src of globalThis.__kestruneAppScripts ?? []) {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.appendChild(script);
  }
  fetchAppParts();
}

/**
 * Runs the app's scripts in their order, once: when the page's markup is all there (as `defer`
 * would) and what the page shows by then has been painted, so that the script's evaluation
 * never holds that back.
 */
function runApp(): void {
  if (asked) return;
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', runApp, { once: true });
    return;
  }
  asked = true;
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    insertAppScripts();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, PAINT_WAIT_MS);
}

if (readerLook() === 'dark') document.documentElement.className = 'dark';

globalThis.__kestruneEarly = startEarlyRequests(
  globalThis.__kestruneConfig?.BASE_URL,
  location.pathname,
  stored('user'),
  (input, init) => fetch(input, init),
);
globalThis.__kestruneRunApp = runApp;
if (globalThis.__kestruneEarly) {
  setTimeout(runApp, HOLD_MS);
} else {
  (globalThis.__kestruneAppScripts ?? []).forEach(preload);
  fetchAppParts();
  runApp();
}
