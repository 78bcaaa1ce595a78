// The page's part in its drawing of the first screen: the build rendered the app's own first
// screen with slots for the answers (render.tsx); this fills them in with the real answers' texts,
// pictures and addresses, through the same functions that the app's cards draw them with.
import type { FeedSection, Story } from '../gateway/records';
import { COMPACT_PICTURE, LEAD_PICTURE_HEIGHT } from '../screens/feed/feedLayout';
import {
  compactCardTexts,
  drawnStories,
  isNewsBlock,
  leadCardTexts,
  type CardTexts,
} from '../screens/feed/newsBlocks';
import { relativeAge } from '../services/dates';
import { return_img_url } from '../services/mediaAddresses';
import { pictureSrcSet, pictureUri, type DrawnSize } from '../ui/pictureSource';
import { paragraphDirection } from '../ui/textDirection';
import {
  ageSlot,
  CHIP_SLOT,
  MARK,
  pictureSlot,
  slot,
  standInStory,
  TITLE_SLOT,
  type CardKind,
} from './slots';
import type { LookTemplates, Repeat } from './template';

/** What the drawing needs of the page: its width and the time of the start. */
export type Page = { width: number; now: Date };

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an element's content or a quoted attribute; the slots' mark taken out. */
function escapeHtml(text: string): string {
  return text
    .split(MARK)
    .join('')
    .replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const replaced = (html: string, from: string, to: string) => html.split(from).join(to);

const TEXTS: Record<CardKind, (story: Story) => CardTexts> = {
  lead: leadCardTexts,
  card: compactCardTexts,
};

function pictureSize(kind: CardKind, page: Page): DrawnSize {
  // The lead picture runs the window's width, as the card asks for it.
  return kind === 'lead' ? { width: page.width, height: LEAD_PICTURE_HEIGHT } : COMPACT_PICTURE;
}

/** One card's slots filled with its story. */
function filledCard(html: string, kind: CardKind, story: Story, page: Page): string {
  const standIn = TEXTS[kind](standInStory(kind) as Story);
  const texts = TEXTS[kind](story);
  let out = html;
  for (const key of ['publisher', 'headline', 'excerpt'] as const) {
    out = replaced(out, standIn[key], escapeHtml(texts[key]));
  }
  out = replaced(out, ageSlot(kind), escapeHtml(relativeAge(story.published_on, page.now)));
  out = replaced(out, slot(`${kind}-id`), escapeHtml(story._id));
  const uri = return_img_url(story);
  const img = `src="${pictureSlot(kind)}"`;
  if (!uri) return out.replace(new RegExp(`<img ${img}[^>]*>`, 'g'), '');
  const size = pictureSize(kind, page);
  const srcset = pictureSrcSet(uri, size);
  const sized =
    `src="${escapeHtml(pictureUri(uri, size, 1))}"` +
    (srcset ? ` srcset="${escapeHtml(srcset)}"` : '');
  return replaced(out, img, sized);
}

type Block = { title: string; lead: Story; more: Story[] };

/** Page 0's first section when it is a block of stories with a title and cards to draw. */
function firstBlock(feed: unknown): Block | null {
  const sections = (feed as { data?: { sections?: unknown } } | null)?.data?.sections;
  if (!Array.isArray(sections) || sections.length === 0) return null;
  const first = sections[0] as FeedSection;
  if (!isNewsBlock(first) || !first.section_name) return null;
  const drawable = (story: Story | undefined): story is Story =>
    typeof story?._id === 'string' && typeof story.stories_headlines === 'string';
  const [lead, ...more] = drawnStories(first.data);
  if (!drawable(lead) || !more.every(drawable)) return null;
  return { title: first.section_name, lead, more };
}

type Chip = { _id: string; category_name: string };

/** The chips of the chips' answer; none when it holds none or failed (the app asks again). */
function chipsOf(chips: unknown): Chip[] {
  const list = (chips as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(list)) return [];
  const valid = list.filter(
    (c): c is Chip =>
      typeof (c as Chip | null)?._id === 'string' &&
      typeof (c as Chip | null)?.category_name === 'string',
  );
  return valid.length === list.length ? valid : [];
}

/** Copies of a repeated part, each filled in with its item. */
const copies = <T>(part: Repeat, items: T[], fill: (html: string, item: T) => string) =>
  items.map((item) => fill(part.part, item)).join('');

/**
 * The first screen with its answers, as the app draws it; null when the feed's answer holds no
 * block to draw (the drawing before the answers stays, and the app takes over).
 */
export function filledScreen(
  templates: LookTemplates,
  page: Page,
  feed: unknown,
  chips: unknown,
): string | null {
  const block = firstBlock(feed);
  if (!block) return null;
  const { base, chip, card } = templates;
  const chipList = chipsOf(chips).slice(0, templates.chipsDrawn ?? undefined);
  const inserts: [Repeat, string][] = [
    [chip, copies(chip, chipList, (html, c) => filledChip(html, c))],
    [card, copies(card, block.more, (html, story) => filledCard(html, 'card', story, page))],
  ];
  let html = base;
  // From the end, so that each insertion leaves the earlier places where they are.
  for (const [{ at }, inserted] of inserts.sort(([a], [b]) => b.at - a.at)) {
    html = html.slice(0, at) + inserted + html.slice(at);
  }
  html = replaced(html, TITLE_SLOT, escapeHtml(block.title));
  return filledCard(html, 'lead', block.lead, page);
}

function filledChip(html: string, chip: Chip): string {
  return replaced(
    replaced(html, CHIP_SLOT, escapeHtml(chip.category_name)),
    slot('chip-id'),
    escapeHtml(chip._id),
  );
}

/** Each text's direction from its content, as the app's text component takes it. */
export function settleDirections(root: Element): void {
  for (const text of Array.from(root.querySelectorAll<HTMLElement>('[dir]'))) {
    const direction = paragraphDirection(text.textContent ?? '');
    text.dir = direction;
    text.style.direction = direction;
  }
}
