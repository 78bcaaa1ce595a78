import { SECTION_TEMPLATE, type FeedSectionRecord } from 'kestrune-contracts';
import type { Reader } from '../auth/tokens.js';
import type { Ctx } from '../context.js';
import { categoryNames } from '../db/categories.js';
import { loqaimatPage } from '../db/loqaimat.js';
import type { Queryable } from '../db/pool.js';
import { storiesByIds } from '../db/stories.js';
import { videoPage } from '../db/videos.js';
import { weatherFor } from '../db/weather.js';
import {
  countsByCategory,
  laterVersions,
  orderOf,
  storyIds,
  type CustomFilter,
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

/**
 * One page of a reader's feed. Page 0: a block of the newest stories of the reader's categories,
 * the weather card, a video row, a Loqaimat row and the first category blocks; later pages hold
 * category blocks only. Category blocks go round the categories (the reader's first), a block of
 * each per round, so every page is a fixed slice of one sequence that depends on data and
 * filters alone.
 */
export async function composeFeed(
  ctx: Ctx,
  /** Where the content is read: a replica, or the primary. */
  pool: Queryable,
  reader: Reader,
  query: FeedQuery,
): Promise<FeedSectionRecord[]> {
  const { url } = ctx;
  const order = orderOf(query.customFilter);

  const categoryRows = await categoryNames(pool);
  const names = new Map(categoryRows.map((c) => [c.id, c.category_name]));
  const chosen = reader.categories.filter((id) => names.has(id));

  let blockCategories: string[];
  let leadCategories: string[] | undefined;
  if (query.category) {
    blockCategories = names.has(query.category) ? [query.category] : [];
    leadCategories = [query.category];
  } else {
    blockCategories = [
      ...chosen,
      ...categoryRows.map((c) => c.id).filter((id) => !chosen.includes(id)),
    ];
    leadCategories = chosen.length > 0 ? chosen : undefined;
  }

  // The reader's own block comes first on page 0; the stories it draws are left out of the
  // category blocks so that the feed does not repeat itself (its undrawn last one stays in).
  const later = await laterVersions(pool);
  const leadIds = await storyIds(
    pool,
    { categories: leadCategories, countries: query.countries, later },
    order,
    BLOCK_SIZE,
    0,
  );

  const leadDrawn = drawnOf(leadIds);
  const start = query.page === 0 ? 0 : FIRST_PAGE_BLOCKS + (query.page - 1) * PAGE_BLOCKS;
  const end = start + (query.page === 0 ? FIRST_PAGE_BLOCKS : PAGE_BLOCKS);
  const { blocks, ids: blockIds } = await pageBlocks(
    pool,
    blockCategories,
    start,
    end,
    (list) =>
      Promise.all(
        list.map((b) =>
          storyIds(
            pool,
            { categories: [b.categoryId], countries: query.countries, exclude: leadDrawn, later },
            order,
            b.size,
            b.offset,
          ),
        ),
      ),
    { countries: query.countries, exclude: leadDrawn, later },
  );
  const allIds = [...(query.page === 0 ? leadIds : []), ...blockIds.flat()];
  const stories = new Map((await storiesByIds(pool, url, allIds)).map((s) => [s._id, s]));
  const pick = (ids: string[]) => ids.flatMap((id) => stories.get(id) ?? []);

  const sections: FeedSectionRecord[] = [];
  if (query.page === 0) {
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
    const lead = pick(leadIds);
    const { news, weather: forecast, videos: videoRow, loqaimat: loqaimatRow } = SECTION_TEMPLATE;
    if (lead.length > 0)
      sections.push({ template_id: news, section_name: FOR_YOU_TITLE, data: lead });
    if (weather)
      sections.push({ template_id: forecast, section_name: WEATHER_TITLE, data: weather });
    if (videos.length > 0) {
      sections.push({ template_id: videoRow, section_name: VIDEO_ROW_TITLE, data: videos });
    }
    if (loqaimat.length > 0) {
      sections.push({ template_id: loqaimatRow, section_name: LOQAIMAT_ROW_TITLE, data: loqaimat });
    }
  }
  blocks.forEach((b, i) => {
    const data = pick(blockIds[i]);
    if (data.length > 0) {
      sections.push({
        template_id: SECTION_TEMPLATE.news,
        section_name: names.get(b.categoryId) ?? '',
        data,
      });
    }
  });
  return sections;
}
