import { settings } from '../config';

/** One call to an outside service, as the local stand-ins record it. */
export type JournalEntry = {
  service: string;
  call: string;
  args: unknown[];
  /** Milliseconds since the page (or process) started. */
  at: number;
};

declare global {
  var __kestruneJournal: JournalEntry[] | undefined;
}

const startedAt = Date.now();

function now(): number {
  if (typeof performance !== 'undefined' && typeof performance.now === 'function') {
    return Math.round(performance.now());
  }
  return Date.now() - startedAt;
}

/** The in-memory journal; absent in release builds. */
export function getJournal(): JournalEntry[] | undefined {
  if (settings.RELEASE) return undefined;
  if (!globalThis.__kestruneJournal) globalThis.__kestruneJournal = [];
  return globalThis.__kestruneJournal;
}

/**
 * Records a call to an outside service: in the device log always, and in the page's journal in
 * development and test builds so that journeys can assert what was sent.
 */
export function journal(service: string, call: string, ...args: unknown[]): void {
  console.log(`[${service}] ${call}`, ...args);
  getJournal()?.push({ service, call, args, at: now() });
}
