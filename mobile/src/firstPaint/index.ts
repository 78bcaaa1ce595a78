// The page's own script, run from index.html's head before the app's script has loaded: the
// reader's look, the home screen's requests, and the home screen drawn in the splash.
import { DARK, LIGHT } from '../ui/palette';
import { FEED_PAGE_0, startEarlyRequests } from './earlyRequests';
import { firstScreenCss, firstScreenHtml, HOME } from './firstScreen';

declare global {
  /** Called from the body, right after the splash: draws the home screen in it. */
  var __kestruneFirstScreen: (() => void) | undefined;
}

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

const look = readerLook();
if (look === 'dark') document.documentElement.className = 'dark';

const early = startEarlyRequests(
  globalThis.__kestruneConfig?.BASE_URL,
  location.pathname,
  stored('user'),
  (input, init) => fetch(input, init),
);
globalThis.__kestruneEarly = early;

function draw(feed?: unknown): void {
  // Gone once the app has drawn its own first screen.
  const splash = document.getElementById('splash');
  if (!splash) return;
  const page = { colors: look === 'dark' ? DARK : LIGHT, width: innerWidth, now: new Date() };
  splash.className = HOME;
  // Laid out as react-native-web lays out the app: left to right, each text with its own direction.
  splash.dir = 'ltr';
  splash.innerHTML = firstScreenHtml(page, feed);
}

globalThis.__kestruneFirstScreen = () => {
  const feed = early?.[FEED_PAGE_0];
  // Any other start (the category choice, a link) keeps the plain splash.
  if (!feed) return;
  const style = document.createElement('style');
  style.textContent = firstScreenCss({ colors: look === 'dark' ? DARK : LIGHT });
  document.head.appendChild(style);
  // The app's lead card opens the story tapped here (platform/earlyAnswers.web.ts).
  document.getElementById('splash')?.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest?.('[data-first-card]');
    const id = card?.getAttribute('data-first-card');
    if (id) globalThis.__kestruneFirstTap = id;
  });
  draw(feed.arrived ? feed.body : undefined);
  if (!feed.arrived) feed.answer.then(draw, () => undefined);
};
