import type { FastifyReply } from 'fastify';

/**
 * Serialised answers that depend only on stored content and the request, kept per content
 * version: an entry made under an older version is never served. One made under a newer version
 * is: a replica behind the primary then gets the newer answer, never an older one. Concurrent misses of one key
 * share one computation. Bounded by count and age, so memory stays small and anything that
 * changes without a write (the clock) is bounded too.
 */
export class AnswerCache {
  private entries = new Map<string, { version: number; text: string; at: number }>();
  private pending = new Map<string, { version: number; promise: Promise<string> }>();

  constructor(
    private readonly maxEntries = 500,
    private readonly maxAgeMs = 60_000,
    /** Benchmarks of the queries themselves: nothing is kept or shared. */
    private readonly bypass = false,
  ) {}

  async get(key: string, version: number, compute: () => Promise<string>): Promise<string> {
    if (this.bypass) return compute();
    const hit = this.entries.get(key);
    if (hit && hit.version >= version && Date.now() - hit.at < this.maxAgeMs) {
      // Re-inserted so that the map's order is the order of last use.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.text;
    }
    const running = this.pending.get(key);
    if (running && running.version >= version) return running.promise;

    const promise = compute();
    this.pending.set(key, { version, promise });
    try {
      const text = await promise;
      const current = this.entries.get(key);
      // A slower computation of an older version must not replace a newer answer.
      if (!current || current.version <= version) {
        this.entries.delete(key);
        this.entries.set(key, { version, text, at: Date.now() });
        while (this.entries.size > this.maxEntries) {
          this.entries.delete(this.entries.keys().next().value as string);
        }
      }
      return text;
    } finally {
      if (this.pending.get(key)?.promise === promise) this.pending.delete(key);
    }
  }
}

/** Sends an answer serialised earlier; Fastify passes JSON text through as it is. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
