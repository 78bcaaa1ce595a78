import { SECTION_TEMPLATE, type FeedSectionRecord, type StoryRecord } from 'kestrune-contracts';
import type { Reader } from '../auth/tokens.js';
import type { Ctx } from '../context.js';
import { categoryNames } from '../db/categories.js';
import { loqaimatPage } from '../db/loqaimat.js';
import type { Queryable } from '../database/pool.js';
import { storiesByIds } from '../db/stories.js';
import { videoPage } from '../db/videos.js';
import { weatherFor } from '../db/weather.js';
import type { CursorOrder, FeedCursor } from './cursor.js';
import {
  categoryRun,
  countsByCategory,
  laterVersions,
  orderOf,
  storyIds,
  type CustomFilter,
  type RunStory,
  type StoryOrder,
  type StorySelection,
} from './stream.js';

/**
 * Stories per news block. The app draws a lead card and compact cards for all but the block's
 * last story, so consecutive blocks of a category overlap by one: a block's last story opens the
 * next block, and every story gets a card.
 */
export const BLOCK_SIZE = 5;
const BLOCK_STRIDE = BLOCK_SIZE - 1;
/** Category blocks on page 0 (after the reader's own block and the three widgets). */
export const FIRST_PAGE_BLOCKS = 3;
/** News blocks on every later page. */
export const PAGE_BLOCKS = 4;
export const ROW_ITEMS = 10;

export const FOR_YOU_TITLE = 'أخبار مختارة لك';
export const VIDEO_ROW_TITLE = 'فيديو';
export const LOQAIMAT_ROW_TITLE = 'لقيمات';
export const WEATHER_TITLE = 'حالة الطقس';

export interface FeedQuery {
  page: number;
  category?: string;
  countries?: string[];
  customFilter?: CustomFilter;
  /** Where the walk stands after the page before (checked against the rest of the query). */
  cursor?: FeedCursor;
}

export interface FeedPage {
  sections: FeedSectionRecord[];
  /** The cursor of the next page, where the order can be continued from positions. */
  next?: string;
}

interface Block {
  categoryId: string;
  offset: number;
  size: number;
}

/** The stories of a block that get a card: all but the last, or the only one. */
export function drawnOf<T>(block: T[]): T[] {
  return block.length <= 1 ? block : block.slice(0, -1);
}

/** How many blocks a category of `count` stories fills, its last story drawn too. */
export function blockCount(count: number): number {
  return count <= 0 ? 0 : Math.ceil((count - 1) / BLOCK_STRIDE) + 1;
}

/** Where block `round` of a category of `count` stories starts, and how many it holds. */
export function blockSlice(round: number, count: number): { offset: number; size: number } {
  const offset = Math.min(round * BLOCK_STRIDE, count - 1);
  return { offset, size: Math.min(BLOCK_SIZE, count - offset) };
}

/** Blocks `start`…`end - 1` of the sequence that categories of these counts make. */
function blocksOf(
  categories: string[],
  counts: Map<string, number>,
  start: number,
  end: number,
): Block[] {
  const sequence: Block[] = [];
  const rounds = Math.min(end, Math.max(0, ...[...counts.values()].map(blockCount)));
  for (let round = 0; round < rounds && sequence.length < end; round++) {
    for (const categoryId of categories) {
      const count = counts.get(categoryId) ?? 0;
      if (round < blockCount(count)) sequence.push({ categoryId, ...blockSlice(round, count) });
    }
  }
  return sequence.slice(start, end);
}

// Categories counted per statement: a deep page counts thousands of stories in each, and
// statements on several connections run side by side.
const COUNT_CHUNK = 3;

async function counted(
  pool: Queryable,
  categories: string[],
  sel: Omit<StorySelection, 'categories'>,
  reach: number,
): Promise<Map<string, number>> {
  const chunks: string[][] = [];
  for (let i = 0; i < categories.length; i += COUNT_CHUNK) {
    chunks.push(categories.slice(i, i + COUNT_CHUNK));
  }
  const maps = await Promise.all(chunks.map((c) => countsByCategory(pool, c, sel, reach)));
  return new Map(maps.flatMap((m) => [...m]));
}

/**
 * The blocks `start`…`end - 1` of a page. The first `end` blocks come from the first `end`
 * rounds, and a category with more stories than those rounds reach fills them whatever its full
 * count, so counts stop there. While every category outlasts the rounds that `end` blocks take
 * when all of them are in each round, the page is known before the counts are: its blocks are
 * read alongside, and kept once the counts confirm it.
 */
async function pageBlocks(
  pool: Queryable,
  categories: string[],
  start: number,
  end: number,
  read: (blocks: Block[]) => Promise<string[][]>,
  sel: Omit<StorySelection, 'categories'>,
): Promise<{ blocks: Block[]; ids: string[][] }> {
  const reach = (rounds: number) => rounds * BLOCK_STRIDE + BLOCK_SIZE;
  const short = reach(Math.ceil(end / Math.max(1, categories.length)));
  const guess = blocksOf(categories, new Map(categories.map((id) => [id, short])), start, end);
  const [counts, guessIds] = await Promise.all([
    counted(pool, categories, sel, short),
    read(guess),
  ]);
  if (categories.every((id) => (counts.get(id) ?? 0) >= short)) {
    return { blocks: guess, ids: guessIds };
  }
  const blocks = blocksOf(categories, await counted(pool, categories, sel, reach(end)), start, end);
  return { blocks, ids: await read(blocks) };
}

/** A category's turn in the walk, and the story its next block opens with. */
type Turn = FeedCursor['queue'][number];

/** A category's stories from its turn's position on, as far as they were read. */
interface Run {
  stories: RunStory[];
  /** Fewer stories than asked for came back: the category has no more. */
  complete: boolean;
}

/**
 * The next `count` blocks of the sequence from where `queue` stands, and where it stands after
 * them. Categories take turns in the queue's order; a block's last story opens the category's
 * next block, and a category whose block is its last story alone leaves the queue. Each
 * category's stories are read from its position, as many as its turns on the page can take, all
 * categories at once; only when a category runs out early are the others read again for the
 * turns it leaves to them.
 */
export async function walkBlocks(
  queue: Turn[],
  count: number,
  read: (turn: Turn, limit: number) => Promise<RunStory[]>,
): Promise<{ blocks: { categoryId: string; ids: string[] }[]; queue: Turn[] }> {
  const turns = [...queue];
  const runs = new Map<string, Run>();
  const blocks: { categoryId: string; ids: string[] }[] = [];
  const enough = (run: Run | undefined, wanted: number) =>
    run !== undefined && (run.complete || run.stories.length >= wanted);

  const readAhead = async () => {
    const left = count - blocks.length;
    const wants = turns.slice(0, left).map((turn, i) => ({
      turn,
      limit: Math.ceil((left - i) / turns.length) * BLOCK_STRIDE + 1,
    }));
    await Promise.all(
      wants
        .filter(({ turn, limit }) => !enough(runs.get(turn.category), limit))
        .map(async ({ turn, limit }) => {
          const stories = await read(turn, limit);
          runs.set(turn.category, { stories, complete: stories.length < limit });
        }),
    );
  };

  while (blocks.length < count && turns.length > 0) {
    const turn = turns[0];
    if (!enough(runs.get(turn.category), BLOCK_SIZE)) await readAhead();
    const run = runs.get(turn.category)!;
    turns.shift();
    const block = run.stories.slice(0, BLOCK_SIZE);
    if (block.length === 0) continue;
    blocks.push({ categoryId: turn.category, ids: block.map((s) => s.id) });
    if (block.length === 1) continue;
    const rest = run.stories.slice(block.length - 1);
    runs.set(turn.category, { stories: rest, complete: run.complete });
    turns.push({ category: turn.category, from: rest[0].position });
  }
  return { blocks, queue: turns };
}

const cursorOrder = (order: StoryOrder): CursorOrder | undefined =>
  order === 'most_read' ? undefined : order;

/** The categories whose blocks make the feed, in turn order, and those of the reader's block. */
function feedCategories(
  categoryRows: { id: string }[],
  reader: Reader,
  category: string | undefined,
): { blockCategories: string[]; leadCategories?: string[] } {
  const known = new Set(categoryRows.map((c) => c.id));
  if (category) {
    return { blockCategories: known.has(category) ? [category] : [], leadCategories: [category] };
  }
  const chosen = reader.categories.filter((id) => known.has(id));
  return {
    blockCategories: [...chosen, ...[...known].filter((id) => !chosen.includes(id))],
    leadCategories: chosen.length > 0 ? chosen : undefined,
  };
}

/** The blocks of a page addressed by its number alone: slices of each category by offset. */
async function numberedBlocks(
  pool: Queryable,
  categories: string[],
  page: number,
  order: StoryOrder,
  sel: Omit<StorySelection, 'categories'>,
): Promise<{ categoryId: string; ids: string[] }[]> {
  const start = page === 0 ? 0 : FIRST_PAGE_BLOCKS + (page - 1) * PAGE_BLOCKS;
  const end = start + (page === 0 ? FIRST_PAGE_BLOCKS : PAGE_BLOCKS);
  const { blocks, ids } = await pageBlocks(
    pool,
    categories,
    start,
    end,
    (list) =>
      Promise.all(
        list.map((b) =>
          storyIds(pool, { ...sel, categories: [b.categoryId] }, order, b.size, b.offset),
        ),
      ),
    sel,
  );
  return blocks.map((b, i) => ({ categoryId: b.categoryId, ids: ids[i] }));
}

/**
 * One page of a reader's feed. Page 0: a block of the newest stories of the reader's categories,
 * the weather card, a video row, a Loqaimat row and the first category blocks; later pages hold
 * category blocks only. Category blocks go round the categories (the reader's first), a block of
 * each per round, so every page is a fixed slice of one sequence that depends on data and
 * filters alone.
 *
 * Where the order's keys stay put (newest, most important), page 0 comes with a cursor, and each
 * page asked for with one comes with the next: such a page continues each category from the
 * story its last block ended on, so it costs what page 1 does however deep it is, and stories
 * that arrive meanwhile do not shift it (they come with the next page 0). Pages asked for by
 * number alone are slices of the sequence as it stands.
 */
export async function composeFeed(
  ctx: Ctx,
  /** Where the content is read: a replica, or the primary. */
  pool: Queryable,
  reader: Reader,
  query: FeedQuery,
): Promise<FeedPage> {
  const { url } = ctx;
  const order = orderOf(query.customFilter);
  const keyset = cursorOrder(order);
  const [categoryRows, later] = await Promise.all([categoryNames(pool), laterVersions(pool)]);
  const names = new Map(categoryRows.map((c) => [c.id, c.category_name]));
  const { blockCategories, leadCategories } = feedCategories(categoryRows, reader, query.category);

  const walk = (by: CursorOrder, queue: Turn[], count: number, shown: string[], page: number) => {
    const sel = { countries: query.countries, exclude: shown, later };
    const read = (turn: Turn, limit: number) =>
      categoryRun(pool, turn.category, sel, by, turn.from, limit);
    return walkBlocks(queue, count, read).then(({ blocks, queue: rest }) => ({
      blocks,
      next: ctx.cursors.encode({
        v: 1,
        page,
        order: by,
        ...(query.category ? { category: query.category } : {}),
        ...(query.countries ? { countries: query.countries } : {}),
        shown,
        queue: rest,
      }),
    }));
  };

  let leadIds: string[] = [];
  let blocks: { categoryId: string; ids: string[] }[];
  let next: string | undefined;
  if (query.cursor) {
    const { order: by, shown, queue, page } = query.cursor;
    ({ blocks, next } = await walk(by, queue, PAGE_BLOCKS, shown, page + 1));
  } else {
    // The reader's own block comes first on page 0; the stories it draws are left out of the
    // category blocks so that the feed does not repeat itself (its undrawn last one stays in).
    leadIds = await storyIds(
      pool,
      { categories: leadCategories, countries: query.countries, later },
      order,
      BLOCK_SIZE,
      0,
    );
    const shown = drawnOf(leadIds);
    if (query.page === 0 && keyset) {
      const fresh = blockCategories.map((category) => ({ category }));
      ({ blocks, next } = await walk(keyset, fresh, FIRST_PAGE_BLOCKS, shown, 1));
    } else {
      const sel = { countries: query.countries, exclude: shown, later };
      blocks = await numberedBlocks(pool, blockCategories, query.page, order, sel);
    }
  }

  const allIds = [...(query.page === 0 ? leadIds : []), ...blocks.flatMap((b) => b.ids)];
  const stories = new Map((await storiesByIds(pool, url, allIds)).map((s) => [s._id, s]));
  const pick = (ids: string[]) => ids.flatMap((id) => stories.get(id) ?? []);

  const sections: FeedSectionRecord[] =
    query.page === 0 ? await firstPageTop(ctx, pool, reader, pick(leadIds)) : [];
  for (const b of blocks) {
    const data = pick(b.ids);
    if (data.length > 0) {
      sections.push({
        template_id: SECTION_TEMPLATE.news,
        section_name: names.get(b.categoryId) ?? '',
        data,
      });
    }
  }
  return next === undefined ? { sections } : { sections, next };
}

/** What page 0 shows before the category blocks: the reader's block and the three widgets. */
async function firstPageTop(
  ctx: Ctx,
  pool: Queryable,
  reader: Reader,
  lead: StoryRecord[],
): Promise<FeedSectionRecord[]> {
  const { url } = ctx;
  const [weather, videos, loqaimat] = await Promise.all([
    weatherFor(pool, url, reader.currentLocation),
    videoPage(pool, url, { page: 0, limit: ROW_ITEMS }),
    // What the reader has seen is their own write: read where it was made.
    loqaimatPage(pool, url, {
      page: 0,
      limit: ROW_ITEMS,
      userId: reader.userId,
      seenOn: ctx.pool,
    }),
  ]);
  const sections: FeedSectionRecord[] = [];
  const { news, weather: forecast, videos: videoRow, loqaimat: loqaimatRow } = SECTION_TEMPLATE;
  if (lead.length > 0)
    sections.push({ template_id: news, section_name: FOR_YOU_TITLE, data: lead });
  if (weather) sections.push({ template_id: forecast, section_name: WEATHER_TITLE, data: weather });
  if (videos.length > 0) {
    sections.push({ template_id: videoRow, section_name: VIDEO_ROW_TITLE, data: videos });
  }
  if (loqaimat.length > 0) {
    sections.push({ template_id: loqaimatRow, section_name: LOQAIMAT_ROW_TITLE, data: loqaimat });
  }
  return sections;
}
