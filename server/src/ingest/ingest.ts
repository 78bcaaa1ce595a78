import crypto from 'node:crypto';
import type { Pool, PoolClient } from '../database/pool.js';
import {
  claimStory,
  holdContentVersion,
  insertStories,
  knownItems,
  markFetchEnded,
  markFetchStarted,
  orphanStories,
  recordFeedRead,
  setContentVersion,
  setGroups,
  sourceById,
  updateStory,
  withSessionLock,
  LOCK_SPACE,
  type SourceRow,
  type StoryWrite,
} from '../db/sources.js';
import { firstParagraph, htmlToParagraphs, readArticle, SHORT_TEXT } from './article.js';
import { storyTerms } from './arabic.js';
import { groupInto, type GroupCandidate } from './grouping.js';
import { readGroupingWindow } from './window.js';
import { LockLost, sessionLocksOf } from '../database/locks.js';
import { decodeAnswer, decodeBody, DecodeError } from './decode.js';
import { abortReason, FetchError, SiteReader } from './http.js';
import {
  FeedParseError,
  pageBase,
  parseFeedText,
  withoutNul,
  type FeedItem,
  type ParsedFeed,
} from './parse.js';
import { PictureGuard } from './pictures.js';

export interface FetchCounts {
  added: number;
  updated: number;
  grouped: number;
}

/**
 * Thrown before the fetch is marked as started, so nothing is recorded. It is not an
 * IngestFailure, so callers have to handle it separately.
 */
export class SourceMissing extends Error {}

/** A fetch that failed; the source's record says so too. */
export class IngestFailure extends Error {}

export interface IngestOptions {
  intervalS: number;
  /** How long one fetch may read its feed and pages, in all (default 120 s). */
  budgetMs?: number;
  log?: (msg: string) => void;
  /** Keep pictures on private hosts; by default as the fetch policy allows private addresses. */
  allowPrivatePictures?: boolean;
}

export interface FetchRun {
  /** The queue's job, or the admin's request, this fetch is recorded under. */
  job?: string;
  /** Stops the fetch from outside (a process shutting down). */
  signal?: AbortSignal;
}

export const DEFAULT_BUDGET_MS = 120_000;
// Article pages of one source read at once (each host still answers one request at a time).
const PAGE_READS = 3;

const FEED_ACCEPT =
  'application/rss+xml, application/atom+xml, application/feed+json, application/json;q=0.9, application/xml;q=0.9, text/xml;q=0.8, */*;q=0.5';
const MAX_HEADLINE = 300;
const MAX_CONTENT = 100_000;
// A feed's newest items; beyond this a fetch would read pages for minutes.
const MAX_ITEMS = 500;

// How long a fetch asked for now waits for one that is running elsewhere.
const WAIT_FOR_FETCH_MS = 120_000;
// A date further ahead of the fetch than this is a publisher's clock or typo, not a schedule.
const FUTURE_SLACK_MS = 5 * 60 * 1000;

/** Which story an item is, kept with the story when its source goes (see stories.feed_item). */
function feedItemOf(sourceUrl: string, key: string): string {
  return crypto.createHash('sha256').update(`${sourceUrl}\n${key}`).digest('hex');
}

/** A feed read from an answer: decoded, parsed, and what either had to say about it. */
function readFeedAnswer(
  body: Buffer,
  contentType: string | undefined,
  url: string,
  source: string,
) {
  const decoded = decodeAnswer(body, contentType);
  let feed: ParsedFeed;
  try {
    feed = parseFeedText(decoded.text, url, source);
  } catch (err) {
    // Text full of replacement characters was read in the wrong encoding, not a wrong format.
    const replaced = decoded.text.split('\uFFFD').length - 1;
    if (err instanceof FeedParseError && replaced >= 16) {
      throw new DecodeError(`encoding: the bytes do not read as ${decoded.encoding}`);
    }
    throw err;
  }
  const notes = [...feed.notes];
  if (decoded.note) notes.unshift(decoded.note);
  return { feed, notes };
}

/**
 * The digest decides whether a known item is written again. The publication date is not part of
 * it, so a change of date alone is ignored. Serialising an array keeps the fields apart: "ab","c"
 * and "a","bc" give different digests. Changing the fields or their order would make stored
 * digests stop matching and rewrite items that have not changed.
 */
function digestOf(item: FeedItem): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([item.title, item.html, item.link, item.media, item.categories]))
    .digest('hex');
}

let storing: Promise<unknown> = Promise.resolve();

/** Runs `fn` after the stores of this process that came before it. */
function inTurn<T>(fn: () => Promise<T>): Promise<T> {
  const mine = storing.then(fn, fn);
  storing = mine.catch(() => undefined);
  return mine;
}

/** Runs `fn` on every element, `width` at a time, taken in order. */
async function mapEach<T, R>(items: T[], width: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return out;
}

function oneLine(html: string): string {
  return htmlToParagraphs(html).replace(/\s+/g, ' ').trim();
}

interface Write {
  key: string;
  digest: string;
  feedItem: string;
  story: StoryWrite;
  storyId?: string;
  /** The story is an orphan this source takes back. */
  claim: boolean;
}

/** Reads sources and stores their items as stories; one fetch of a source at a time anywhere. */
export class Ingestor {
  constructor(
    readonly pool: Pool,
    readonly reader: SiteReader,
    readonly opts: IngestOptions,
  ) {}

  /**
   * Fetches a source now. With `wait`, waits for a fetch of it that is running elsewhere to end;
   * without, answers null when one is running.
   */
  async fetchSource(id: string, wait: boolean, run: FetchRun = {}): Promise<FetchCounts | null> {
    const locked = await withSessionLock(
      this.pool,
      LOCK_SPACE.source,
      id,
      wait ? WAIT_FOR_FETCH_MS : 0,
      async (lost) => {
        const source = await sourceById(this.pool, id);
        if (!source) throw new SourceMissing('no such source');
        return this.fetchLocked(source, lost, run);
      },
      run.signal,
    );
    return this.outcome(locked, wait);
  }

  /**
   * Starts a fetch of the source unless one is running anywhere: `started` resolves with the
   * fetch's end, `running` means another fetch holds the source.
   */
  async startFetch(
    id: string,
    job: string,
  ): Promise<{ started: Promise<FetchCounts> } | { running: true }> {
    const locks = sessionLocksOf(this.pool);
    const lost = await locks.tryLock(LOCK_SPACE.source, id);
    if (!lost) return { running: true };
    const started = (async () => {
      try {
        const source = await sourceById(this.pool, id);
        if (!source) throw new SourceMissing('no such source');
        return await this.fetchLocked(source, lost, { job });
      } catch (err) {
        throw lost.aborted ? abortReason(lost) : err;
      } finally {
        locks.unlock(LOCK_SPACE.source, id, lost);
      }
    })();
    return { started };
  }

  private outcome(
    run: { held: true; value: FetchCounts } | { held: false },
    wait: boolean,
  ): FetchCounts | null {
    if (run.held) return run.value;
    if (wait) throw new IngestFailure('another fetch of this source is still running');
    return null;
  }

  /** Ends reading when the budget is spent, the lock is lost or the caller stops the fetch. */
  private budget(lost: AbortSignal, outside?: AbortSignal): { signal: AbortSignal; end(): void } {
    const budgetMs = this.opts.budgetMs ?? DEFAULT_BUDGET_MS;
    const spent = new AbortController();
    const timer = setTimeout(
      () =>
        spent.abort(
          new FetchError(
            'budget',
            `over the fetch time budget of ${Math.round(budgetMs / 1000)} s`,
          ),
        ),
      budgetMs,
    );
    timer.unref();
    const signal = AbortSignal.any([lost, spent.signal, ...(outside ? [outside] : [])]);
    return { signal, end: () => clearTimeout(timer) };
  }

  private async fetchLocked(
    source: SourceRow,
    lost: AbortSignal,
    run: FetchRun,
  ): Promise<FetchCounts> {
    const { pool, opts } = this;
    const budget = this.budget(lost, run.signal);
    const { signal } = budget;
    try {
      await markFetchStarted(pool, source.id, Math.max(opts.intervalS, 900), run.job);
      const answer = await this.reader.get(
        source.url,
        { etag: source.etag, lastModified: source.last_modified },
        FEED_ACCEPT,
        signal,
      );
      if (answer.status === 304) {
        await markFetchEnded(pool, source.id, { status: 'not modified' }, opts.intervalS);
        return { added: 0, updated: 0, grouped: 0 };
      }
      const { feed, notes } = readFeedAnswer(
        answer.body,
        answer.headers['content-type'],
        answer.url,
        source.url,
      );
      const counts = await this.store(source, feed, notes, signal, lost);
      // Pages cut short by a lost lock are no budget spent: the fetch failed.
      if (lost.aborted) throw abortReason(lost);
      const header = (name: string) => {
        const v = answer.headers[name];
        return typeof v === 'string' ? v : null;
      };
      await markFetchEnded(
        pool,
        source.id,
        {
          status:
            `ok: ${feed.items.length} items` +
            (counts.left ? `, ${counts.left} left for the next fetch (time budget spent)` : ''),
          etag: header('etag'),
          lastModified: header('last-modified'),
        },
        opts.intervalS,
      );
      opts.log?.(
        `ingest: ${source.url}: ${counts.added} added, ${counts.updated} updated, ${counts.grouped} grouped`,
      );
      return { added: counts.added, updated: counts.updated, grouped: counts.grouped };
    } catch (caught) {
      // Whatever broke after the lock was lost broke because of it.
      const err = lost.aborted ? abortReason(lost) : caught;
      const known =
        err instanceof FetchError ||
        err instanceof FeedParseError ||
        err instanceof DecodeError ||
        err instanceof LockLost;
      // The database's own words stay in the log: they mean nothing to an operator, and may
      // show more of the system than an admin page should.
      const message =
        err instanceof LockLost
          ? 'the fetch lost its database connection; it is tried again later'
          : known
            ? (err as Error).message
            : 'could not store items';
      const status =
        err instanceof FetchError
          ? err.kind
          : err instanceof FeedParseError
            ? 'parse'
            : err instanceof DecodeError
              ? 'encoding'
              : err instanceof LockLost
                ? 'lost'
                : 'store';
      await markFetchEnded(pool, source.id, { status, error: message }, opts.intervalS).catch(
        () => undefined,
      );
      opts.log?.(
        `ingest: ${source.url}: ${known ? message : `${message}: ${(err as Error).message}`}`,
      );
      throw new IngestFailure(message);
    } finally {
      budget.end();
    }
  }

  /**
   * The story an item makes; its page is read when the item's own text is only a teaser. None
   * when the page was not read in time: the item waits for the next fetch.
   */
  private async storyOf(
    source: SourceRow,
    item: FeedItem,
    fetchedAt: Date,
    pictures: PictureGuard,
    signal?: AbortSignal,
  ): Promise<StoryWrite | undefined> {
    let content = htmlToParagraphs(item.html);
    let media = item.media;
    if ((content.length < SHORT_TEXT || media.length === 0) && item.link) {
      try {
        const page = await this.reader.get(
          item.link,
          {},
          'text/html,application/xhtml+xml',
          signal,
        );
        const html = decodeBody(page.body, page.headers['content-type']);
        const article = readArticle(html, pageBase(html, page.url));
        if (content.length < SHORT_TEXT && article.text.length > content.length) {
          content = article.text;
        }
        if (media.length === 0 && article.image) media = [article.image];
      } catch (err) {
        if (signal?.aborted) return undefined;
        // The item's own text and picture serve when its page cannot be read.
        this.opts.log?.(`ingest: page ${item.link}: ${(err as Error).message}`);
      }
    }
    content = withoutNul(content).slice(0, MAX_CONTENT);
    const headline = withoutNul(oneLine(item.title) || firstParagraph(content)).slice(
      0,
      MAX_HEADLINE,
    );
    return {
      headline,
      content,
      media: (await pictures.publicOnly(media)).slice(0, 5),
      link: item.link,
      publisherName: source.publisher_name,
      publishedOn:
        item.published && item.published.getTime() <= fetchedAt.getTime() + FUTURE_SLACK_MS
          ? item.published
          : fetchedAt,
      categoryId: source.category_id,
      countryId: source.country_id,
      tags: item.categories,
      groupTerms: storyTerms(headline, content, { publisher: source.publisher_name }),
    };
  }

  private async store(
    source: SourceRow,
    feed: ParsedFeed,
    notes: string[],
    signal?: AbortSignal,
    lost?: AbortSignal,
  ): Promise<FetchCounts & { left: number }> {
    const fetchedAt = new Date();
    const leftOut: Record<string, number> = { ...feed.leftOut };
    const leave = (reason: string, n = 1) => {
      if (n > 0) leftOut[reason] = (leftOut[reason] ?? 0) + n;
    };
    leave('over_limit', feed.items.length - MAX_ITEMS);
    const items: FeedItem[] = [];
    const keys = new Set<string>();
    for (const item of feed.items.slice(0, MAX_ITEMS)) {
      if (keys.has(item.key)) leave('duplicate');
      else items.push(item);
      keys.add(item.key);
    }
    await recordFeedRead(this.pool, source.id, {
      leftOut,
      unreadableDates: items.filter((i) => i.dateUnreadable).length,
      note: notes.length > 0 ? withoutNul(notes.join('; ')).slice(0, 500) : null,
    });

    const known = await knownItems(this.pool, source.id);
    const orphans = await this.orphansFor(
      source,
      items.filter((i) => !known.has(i.key)),
    );
    const pictures = new PictureGuard(
      this.opts.allowPrivatePictures ?? this.reader.policy.allowPrivate,
    );
    // Pages are read before the transaction, so that it holds no lock while we wait on a site.
    const pending: { item: FeedItem; digest: string; storyId?: string; claim: boolean }[] = [];
    for (const item of items) {
      const digest = digestOf(item);
      const before = known.get(item.key);
      if (before?.digest === digest) continue;
      const orphan = before ? undefined : orphans.get(item.key);
      pending.push({
        item,
        digest,
        storyId: before?.story_id ?? orphan,
        claim: orphan !== undefined,
      });
    }
    const stories = await mapEach(pending, PAGE_READS, (p) =>
      this.storyOf(source, p.item, fetchedAt, pictures, signal),
    );
    const writes: Write[] = [];
    pending.forEach((p, i) => {
      const story = stories[i];
      if (!story) return;
      writes.push({
        key: p.item.key,
        digest: p.digest,
        feedItem: feedItemOf(source.url, p.item.key),
        story,
        storyId: p.storyId,
        claim: p.claim,
      });
    });
    const left = pending.length - writes.length;
    if (writes.length === 0) return { added: 0, updated: 0, grouped: 0, left };

    // Writes wait for each other on the content version anyway; waiting here instead keeps the
    // other fetches from each holding a pooled connection while they wait.
    return inTurn(async () => {
      // A lost lock means another process may be fetching this source already: nothing is written.
      if (lost?.aborted) throw abortReason(lost);
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        const version = await holdContentVersion(client);
        const counts = await this.write(client, source, writes);
        await setContentVersion(client, version + 1);
        await client.query('COMMIT');
        return { ...counts, left };
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    });
  }

  /** Orphan stories (their source was removed) that new items of this one are, by key or link. */
  private async orphansFor(source: SourceRow, items: FeedItem[]): Promise<Map<string, string>> {
    const refs = new Map(items.map((i) => [feedItemOf(source.url, i.key), i.key]));
    const byLink = new Map(items.filter((i) => i.link).map((i) => [i.link, i.key]));
    const rows = await orphanStories(this.pool, [...refs.keys()], [...byLink.keys()]);
    const out = new Map<string, string>();
    const taken = new Set<string>();
    // A match by feed item first, then by link; one story for one item.
    for (const byRef of [true, false]) {
      for (const r of rows) {
        const key = byRef ? r.feed_item && refs.get(r.feed_item) : byLink.get(r.source_link);
        if (!key || out.has(key) || taken.has(r.id)) continue;
        out.set(key, r.id);
        taken.add(r.id);
      }
    }
    return out;
  }

  private async write(
    client: PoolClient,
    source: SourceRow,
    writes: Write[],
  ): Promise<FetchCounts> {
    let updated = 0;
    for (const w of writes) {
      if (!w.storyId) continue;
      if (w.claim) await claimStory(client, source.id, w.key, w.storyId, w.feedItem);
      await updateStory(client, source.id, w.key, w.storyId, w.digest, w.story);
      updated++;
    }
    const news = writes.filter((w) => !w.storyId);
    const ids = await insertStories(
      client,
      source.id,
      news.map((w) => ({ itemKey: w.key, digest: w.digest, story: w.story, feedItem: w.feedItem })),
    );
    const added = ids.length;
    const fresh: GroupCandidate[] = news.map((w, i) => ({
      id: ids[i],
      publisher: w.story.publisherName,
      publishedOn: w.story.publishedOn.getTime(),
      terms: w.story.groupTerms,
    }));
    if (fresh.length === 0) return { added, updated, grouped: 0 };
    // Read inside this write, after every other write before it: nothing it reads is stale.
    const window = await readGroupingWindow(client, fresh);
    const groups = groupInto(window, fresh);
    await setGroups(client, groups);
    const grouped = [...groups].filter(([id, g]) => g !== id).length;
    return { added, updated, grouped };
  }
}
