/*
 * Turns the body of a feed into one list of items with the same shape for each format.
 * `parseFeedText` lets feedsmith do the parsing, then `normalise` picks the fields by format, with
 * RSS and RDF sharing the last branch. The small readers `text`, `field`, `list` and `date` give
 * an empty result for a missing or oddly shaped value instead of throwing, which is why one bad
 * entry does not cost the whole feed.
 */
import { parseFeed } from 'feedsmith';

/** One entry of a feed, whatever its format. */
export interface FeedItem {
  /** What identifies the item across fetches: its guid, else its canonical link. */
  key: string;
  title: string;
  /**
   * Empty when the entry has no link or one that is not http(s); the item is still kept if it has
   * a guid.
   */
  link: string;
  /** The item's own text as HTML (content if given, else its summary). */
  html: string;
  published?: Date;
  media: string[];
  categories: string[];
}

export interface ParsedFeed {
  format: string;
  title: string;
  items: FeedItem[];
}

export class FeedParseError extends Error {}

type Node = Record<string, unknown>;

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * `null` becomes `[null]`, which does no harm because `field` and `text` accept it.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined ? [] : [v]);

/** A text field that a format gives either as a string or as `{ value }`. */
function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return String(v);
  // The first member that is not null or undefined wins, even if it is an empty string. The
  // recursion unwraps nested values and ends at `undefined`, which gives ''.
  if (isNode(v)) return text(v.value ?? v.text ?? v.name ?? v.term ?? v.label);
  return '';
}

function field(node: unknown, ...path: string[]): unknown {
  let cur: unknown = node;
  for (const key of path) {
    if (!isNode(cur)) return undefined;
    cur = cur[key];
  }
  return cur;
}

/**
 * Returns the first usable value, so the order of arguments is the order of preference. A date 30
 * hours ahead is passed over for the next one, while one 3 hours ahead is kept.
 */
function date(...values: unknown[]): Date | undefined {
  for (const v of values) {
    const t = text(v);
    if (!t) continue;
    const d = new Date(t);
    // A date that does not parse or lies far in the future is treated as absent.
    if (!Number.isNaN(d.getTime()) && d.getTime() < Date.now() + 24 * 60 * 60 * 1000) return d;
  }
  return undefined;
}

/** Picture addresses: media:content and thumbnails of an image kind, then image enclosures. */
function pictures(item: Node, base: string): string[] {
  const out: string[] = [];
  const add = (url: unknown, kind?: unknown) => {
    const u = text(url);
    const k = text(kind);
    if (!u) return;
    // A kind that is not a picture is overruled by a picture's file ending:
    // `application/octet-stream` with `a.jpg?w=2` stays, `video/mp4` with `a.mp4` goes. Without a
    // kind the address is taken as it is.
    if (k && !/^image|^photo|^picture/i.test(k) && !/\.(jpe?g|png|gif|webp|avif)(\?|$)/i.test(u)) {
      return;
    }
    const absolute = absoluteUrl(u, base);
    // Compared after resolving, so a relative and an absolute form of one address count once.
    if (absolute && !out.includes(absolute)) out.push(absolute);
  };
  const media = field(item, 'media');
  for (const c of list(field(media, 'contents')))
    add(field(c, 'url'), field(c, 'medium') ?? field(c, 'type'));
  for (const g of list(field(media, 'groups'))) {
    for (const c of list(field(g, 'contents')))
      add(field(c, 'url'), field(c, 'medium') ?? field(c, 'type'));
  }
  for (const t of list(field(media, 'thumbnails'))) add(field(t, 'url'), 'image');
  for (const e of list(item.enclosures ?? item.enclosure)) add(field(e, 'url'), field(e, 'type'));
  for (const l of list(item.links)) {
    if (text(field(l, 'rel')) === 'enclosure') add(field(l, 'href'), field(l, 'type'));
  }
  add(item.image, 'image');
  add(item.banner_image, 'image');
  for (const a of list(item.attachments)) add(field(a, 'url'), field(a, 'mime_type'));
  return out;
}

export function absoluteUrl(value: string, base: string): string | undefined {
  try {
    const u = new URL(value, base);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
    return u.toString();
  } catch {
    return undefined;
  }
}

/**
 * A link without `rel` counts as the alternate one. If none fits, the first link is used, and an
 * entry without links gives ''.
 */
function atomLink(entry: Node): string {
  const links = list(entry.links);
  const alternate =
    links.find((l) => ['', 'alternate'].includes(text(field(l, 'rel')))) ?? links[0];
  return text(field(alternate, 'href'));
}

function normalise(format: string, raw: Node, base: string): FeedItem[] {
  const entries = list(raw.items ?? raw.entries).filter(isNode);
  return entries.flatMap((e): FeedItem[] => {
    let link: string;
    let guid: string;
    let html: string;
    let published: Date | undefined;
    if (format === 'atom') {
      link = atomLink(e);
      guid = text(e.id);
      html = text(field(e, 'content')) || text(e.summary);
      published = date(e.published, e.updated);
    } else if (format === 'json') {
      link = text(e.url) || text(e.external_url);
      guid = text(e.id);
      // Plain `content_text` is escaped because the result is treated as HTML; the other two are
      // passed on as they are.
      html = text(e.content_html) || escapeText(text(e.content_text)) || text(e.summary);
      published = date(e.date_published, e.date_modified);
    } else {
      link = text(e.link);
      guid = text(e.guid);
      html = text(field(e, 'content', 'encoded')) || text(e.description);
      published = date(e.pubDate, field(e, 'dc', 'date'), field(e, 'dc', 'dates'));
    }
    const canonical = link ? absoluteUrl(link, base) : undefined;
    const title = text(e.title);
    // The guid goes first so that an item whose link changes is still the same item. An entry with
    // neither, or with no title and no text, is dropped through the empty list.
    const key = guid || canonical;
    if (!key || (!title && !html)) return [];
    const categories = [...list(e.categories), ...list(e.tags)]
      .map((c) => text(c))
      .filter((c) => c.length > 0 && c.length <= 80);
    return [
      {
        key: key.slice(0, 2000),
        title,
        link: canonical ?? '',
        html,
        published,
        media: pictures(e, canonical ?? base),
        categories: [...new Set(categories)].slice(0, 10),
      },
    ];
  });
}

function escapeText(t: string): string {
  // The ampersand must be replaced first: done last, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`.
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/\n/g, '<br>');
}

/** RSS, Atom, RDF or JSON Feed, leniently: an item that cannot be read is skipped, not fatal. */
export function parseFeedText(body: string, base: string): ParsedFeed {
  let result: { format: string; feed: unknown };
  try {
    result = parseFeed(body.replace(/^\uFEFF/, '')) as { format: string; feed: unknown };
  } catch (err) {
    throw new FeedParseError(`not a feed: ${(err as Error).message}`);
  }
  const feed = isNode(result.feed) ? result.feed : {};
  return {
    format: result.format,
    title: text(feed.title),
    items: normalise(result.format, feed, base),
  };
}
