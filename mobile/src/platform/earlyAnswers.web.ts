import type { EarlyAnswer, EarlyAnswers } from './earlyAnswers.types';

/** What the page's inline script left for each request it made (see public/index.html). */
type PageEntry = { answer: Promise<unknown>; arrived?: boolean; body?: unknown };

declare global {
  var __kestruneEarly: Record<string, PageEntry> | undefined;
}

export const earlyAnswers = {
  take(request: string, arrivedOnly = false): EarlyAnswer | undefined {
    const entries = globalThis.__kestruneEarly;
    const entry = entries?.[request];
    if (!entries || !entry || (arrivedOnly && !entry.arrived)) return undefined;
    delete entries[request];
    return entry.arrived
      ? { arrived: true, body: entry.body }
      : { arrived: false, body: entry.answer };
  },
} satisfies EarlyAnswers;
