import type { Splash } from './splash.types';

declare global {
  /** Where the reader tapped the page's own drawing before the app was there (firstPaint/). */
  var __kestruneFirstTap: { x: number; y: number } | undefined;
}

// However the app's screen goes, the splash does not outstay this.
const LONGEST_WAIT_MS = 3_000;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The app's screen under the splash holds what the splash shows: the lead card when it drew one. */
function appScreenThere(splash: HTMLElement, root: HTMLElement): boolean {
  if (!root.firstElementChild) return false;
  const drawn = splash.querySelector('[data-first^="lead-card-"]');
  return !drawn || root.querySelector('[data-testid^="lead-card-"]') !== null;
}

/** Whether a picture lies in the window: one further down is not on screen to be missed. */
function inWindow(img: HTMLImageElement): boolean {
  const r = img.getBoundingClientRect();
  return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
}

/**
 * Every picture in the window of the app's screen loaded (or failed) and decoded, so that it
 * paints at once. Pictures further down do not hold the hand-over: on a slow link they would keep
 * the splash, and every tap on it, for seconds.
 */
async function picturesReady(root: HTMLElement): Promise<void> {
  const pictures = Array.from(root.querySelectorAll('img')).filter(inWindow);
  await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
}

const timeout = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let handing = false;

/** The tap made on the drawing, made again on what the app drew at the same place. */
function replayTap(): void {
  const tap = globalThis.__kestruneFirstTap;
  globalThis.__kestruneFirstTap = undefined;
  if (!tap) return;
  const target = document.elementFromPoint(tap.x, tap.y);
  if (target instanceof HTMLElement && target.closest('#root')) target.click();
}

/**
 * Takes the page's splash away once the app's screen under it is painted in its place, pictures
 * included: no frame shows less than the splash did. Until then taps fall through to the app
 * beneath, and one made before the app was there is made again on it.
 */
async function handOver(splash: HTMLElement): Promise<void> {
  const root = document.getElementById('root');
  const until = performance.now() + LONGEST_WAIT_MS;
  if (root) {
    while (!appScreenThere(splash, root) && performance.now() < until) await frame();
    splash.style.pointerEvents = 'none';
    await Promise.race([picturesReady(root), timeout(Math.max(0, until - performance.now()))]);
    // Painted once under the splash before it goes.
    await frame();
  }
  splash.remove();
  // For the start's timeline: the app's own screen is what the reader sees now.
  performance.mark?.('kestrune:app-screen');
  replayTap();
}

// index.html draws a small splash of its own so that a slow network never shows a white page.
export const splash = {
  hide() {
    if (typeof document === 'undefined' || handing) return;
    const element = document.getElementById('splash');
    if (!element) return;
    handing = true;
    void handOver(element);
  },
  tapWaiting: () => globalThis.__kestruneFirstTap !== undefined,
} satisfies Splash;
