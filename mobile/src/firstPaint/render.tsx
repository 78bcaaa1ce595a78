// Runs at build time only, in Node (scripts/build-web.mjs bundles and runs it): the app's own
// first screen at home (EarlyHome, as the app draws it before the navigators), rendered by
// react-native-web and react-dom/server in each look, from stand-in answers whose texts, pictures
// and addresses are slots (slots.ts). The page's script fills the slots in with the real answers
// (fill.ts); the markup and the style sheet are react-native-web's own.
import './renderAnswers';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import React from 'react';
import { AppRegistry, Dimensions } from 'react-native';
import { renderToStaticMarkup } from 'react-dom/server';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EarlyHome } from '../app/EarlyHome';
import { Global } from '../navigation/Global';
import { setColorScheme, type ColorScheme } from '../ui/colorScheme';
import { CATEGORY_CHIPS, FEED_PAGE_0 } from './earlyRequests';
import { renderedAnswers } from './renderAnswers';
import { standInChips, standInFeed } from './slots';
import type { FirstScreen, LookTemplates, Repeat } from './template';

const METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Each rendering draws its own answers: a cache of its own, which asks nothing here.
function Screen() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={new QueryClient()}>
        <Global>
          <EarlyHome onMove={() => undefined} />
        </Global>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

type Application = { element: React.ReactElement; getStyleElement(): React.ReactElement };
const registry = AppRegistry as unknown as {
  registerComponent(name: string, component: () => React.ComponentType): void;
  getApplication(name: string, options: object): Application;
};
registry.registerComponent('FirstScreen', () => Screen);

/**
 * The screen's markup for these answers (none: before they are there). Test ids become
 * `data-first` marks (the app's own screen under the drawing keeps its ids to itself), and the
 * drawing takes no focus: it is hidden from assistive technology. Nothing else is changed.
 */
function markup(answers?: { chips: number; cards: number }): string {
  for (const key of Object.keys(renderedAnswers)) delete renderedAnswers[key];
  if (answers) {
    for (const [path, body] of [
      [FEED_PAGE_0, standInFeed(answers.cards)],
      [CATEGORY_CHIPS, standInChips(answers.chips)],
    ] as const) {
      renderedAnswers[path] = { arrived: true, body, answer: Promise.resolve(body) };
    }
  }
  const html = renderToStaticMarkup(registry.getApplication('FirstScreen', {}).element);
  return (
    html
      // React's own hints for the pictures' requests: the page's script makes those.
      .replace(/<link rel="preload" as="image"[^>]*\/>/g, '')
      // The icons' source text, which the icon component keeps on its element as well.
      .replace(/ xml="[^"]*"/g, '')
      .replace(/ data-testid="/g, ' data-first="')
      .replace(/ tabindex="0"/g, ' tabindex="-1"')
  );
}

/** Where `longer` holds one more part than `shorter`, and that part. */
function extraPart(shorter: string, longer: string): Repeat {
  let at = 0;
  while (at < shorter.length && shorter[at] === longer[at]) at++;
  const part = longer.slice(at, at + longer.length - shorter.length);
  if (shorter.slice(0, at) + part + shorter.slice(at) !== longer) {
    throw new Error('the first screen does not grow by one part per item');
  }
  return { at, part };
}

/** `base` with `count` copies of each repeated part inserted where it goes. */
function withParts(base: string, parts: [Repeat, number][]): string {
  let html = base;
  // From the end, so that each insertion leaves the earlier places where they are.
  for (const [{ at, part }, count] of [...parts].sort(([a], [b]) => b.at - a.at)) {
    html = html.slice(0, at) + part.repeat(count) + html.slice(at);
  }
  return html;
}

function lookTemplates(look: ColorScheme): LookTemplates {
  setColorScheme(look);
  const base = markup({ chips: 0, cards: 0 });
  const chip = extraPart(base, markup({ chips: 1, cards: 0 }));
  const card = extraPart(base, markup({ chips: 0, cards: 1 }));
  // The chips' list draws only its first batch at first.
  const many = 30;
  const chipsDrawn = markup({ chips: many, cards: 0 }).split(chip.part).length - 1;
  // The parts together make what the app draws for several items.
  const check = { chips: Math.min(3, chipsDrawn), cards: 3 };
  const expected = withParts(base, [
    [chip, check.chips],
    [card, check.cards],
  ]);
  if (expected !== markup(check)) throw new Error('the first screen’s parts do not add up');
  return { loading: markup(), base, chip, card, chipsDrawn: chipsDrawn < many ? chipsDrawn : null };
}

/** Both looks' markup and the style sheet they use. */
export function firstScreen(): FirstScreen {
  Dimensions.set({
    window: { width: 412, height: 915, scale: 1, fontScale: 1 },
    screen: { width: 412, height: 915, scale: 1, fontScale: 1 },
  });
  const light = lookTemplates('light');
  const dark = lookTemplates('dark');
  if (light.chipsDrawn !== dark.chipsDrawn) throw new Error('the looks draw different chips');
  const style = renderToStaticMarkup(registry.getApplication('FirstScreen', {}).getStyleElement());
  const css = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(style)?.[1];
  if (css === undefined) throw new Error('react-native-web gave no style sheet');
  return {
    loading: { light: light.loading, dark: dark.loading },
    base: { light: light.base, dark: dark.base },
    chip: { light: light.chip, dark: dark.chip },
    card: { light: light.card, dark: dark.card },
    chipsDrawn: light.chipsDrawn,
    css,
  };
}
