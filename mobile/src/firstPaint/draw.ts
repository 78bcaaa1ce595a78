// The home screen drawn in the page's splash while the app's script still loads (start.ts made
// the requests): the app's own first screen as the build rendered it (render.tsx), at once as
// it is before the answers, then with the chips and page 0's first block once both answers have
// come (or failed); once that is painted and its pictures have come, the app's script is fetched
// and runs. Runs from the body, right after the splash.
import { CATEGORY_CHIPS, FEED_PAGE_0, type EarlyEntry } from './earlyRequests';
import { filledScreen, settleDirections } from './fill';
import { templatesOf, type FirstScreen } from './template';

/** Written in by the web build. */
declare const __FIRST_SCREEN__: FirstScreen;

const screen = __FIRST_SCREEN__;
// react-native-web's own id: the app's style sheet takes this one over, rules and all.
const SHEET_ID = 'react-native-stylesheet';

const templates = () =>
  templatesOf(screen, document.documentElement.classList.contains('dark') ? 'dark' : 'light');

function show(html: string): void {
  // Gone once the app has drawn its own first screen.
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.removeAttribute('class');
  // Laid out as react-native-web lays out the app: left to right, each text with its own direction.
  splash.dir = 'ltr';
  splash.innerHTML = html;
  settleDirections(splash);
}

// A picture that is slow to come does not hold the app's script back for longer than this.
const PICTURES_WAIT_MS = 1_000;

/**
 * Once the pictures the drawing shows have come (or failed), or at the latest after a while: the
 * app's script, the page's largest download by far, does not share the line with them.
 */
function picturesShown(): Promise<unknown> {
  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#splash img'));
  return Promise.race([
    Promise.all(pictures.map((img) => img.decode().catch(() => undefined))),
    new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS)),
  ]);
}

/** The answer's body once it has come; undefined when it failed. */
const settled = (entry: EarlyEntry | undefined) =>
  entry
    ? entry.answer.then(
        (body) => body,
        () => undefined,
      )
    : Promise.resolve(undefined);

const early = globalThis.__kestruneEarly;
// Any other start (the category choice, a link) keeps the plain splash.
if (early?.[FEED_PAGE_0]) {
  if (!document.getElementById(SHEET_ID)) {
    const style = document.createElement('style');
    style.id = SHEET_ID;
    style.textContent = screen.css;
    document.head.appendChild(style);
  }
  // A tap anywhere on the drawing is made again on what the app draws at that place
  // (platform/splash.web.ts); the splash lets taps through once the app is under it.
  const splash = document.getElementById('splash');
  if (splash) splash.style.pointerEvents = 'auto';
  let filled = false;
  splash?.addEventListener('click', (event) => {
    globalThis.__kestruneFirstTap = { x: event.clientX, y: event.clientY };
    // The reader wants the app now: its script waits no longer for the drawing's pictures.
    if (filled) globalThis.__kestruneRunApp?.();
  });
  show(templates().loading);
  void Promise.all([settled(early[FEED_PAGE_0]), settled(early[CATEGORY_CHIPS])]).then(
    ([feed, chips]) => {
      const page = { width: innerWidth, now: new Date() };
      const html = filledScreen(templates(), page, feed, chips);
      if (html) show(html);
      filled = true;
      if (globalThis.__kestruneFirstTap) globalThis.__kestruneRunApp?.();
      else void picturesShown().then(() => globalThis.__kestruneRunApp?.());
    },
  );
}
