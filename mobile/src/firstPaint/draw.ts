// The home screen drawn in the page's splash while the app's script still loads (start.ts made
// the requests): grey blocks at once, page 0's lead card as soon as its answer is there. Runs
// from the body, right after the splash.
import { DARK, LIGHT } from '../ui/palette';
import { FEED_PAGE_0 } from './earlyRequests';
import { firstScreenCss, firstScreenHtml, HOME } from './firstScreen';

const colors = () => (document.documentElement.classList.contains('dark') ? DARK : LIGHT);

function draw(feed?: unknown): void {
  // Gone once the app has drawn its own first screen.
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.className = HOME;
  // Laid out as react-native-web lays out the app: left to right, each text with its own direction.
  splash.dir = 'ltr';
  splash.innerHTML = firstScreenHtml(
    { colors: colors(), width: innerWidth, now: new Date() },
    feed,
  );
}

const pageZero = globalThis.__kestruneEarly?.[FEED_PAGE_0];
// Any other start (the category choice, a link) keeps the plain splash.
if (pageZero) {
  const style = document.createElement('style');
  style.textContent = firstScreenCss({ colors: colors() });
  document.head.appendChild(style);
  // The app's lead card opens the story tapped here (platform/earlyAnswers.web.ts).
  document.getElementById('splash')?.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest?.('[data-first-card]');
    const id = card?.getAttribute('data-first-card');
    if (id) globalThis.__kestruneFirstTap = id;
  });
  draw(pageZero.arrived ? pageZero.body : undefined);
  if (!pageZero.arrived) pageZero.answer.then(draw, () => undefined);
}
