// The home screen as the page draws it before the app's script has run: the feed's controls and
// cards as grey blocks, the tab bar, and, once page 0 of the feed is there, its lead card in full.
// It is laid out as the app lays out its first screen, from the same layout values, so that the
// app's first drawing replaces it without anything moving. Assistive technology skips it. Only
// its lead card takes a tap, and the app's card answers that tap once the app is there.
import { BAR_HEIGHT, TAB_BAR_LAYOUT, TABS } from '../app/tabs';
import type { FeedSection, Story } from '../gateway/records';
import { ROUTES } from '../navigation/routes';
import {
  LEAD_COMMENT_ICON,
  LEAD_EXCERPT_LENGTH,
  leadCardLayout,
  titleBarLayout,
} from '../screens/feed/leadCardLayout';
import { drawnStories, isNewsBlock } from '../screens/feed/newsBlocks';
import { relativeAge } from '../services/dates';
import { truncate_content } from '../services/excerpts';
import { return_img_url } from '../services/mediaAddresses';
import { metrics } from '../ui/metrics';
import type { ThemeColors } from '../ui/palette';
import { pictureSrcSet, pictureUri } from '../ui/pictureSource';
import { paragraphDirection } from '../ui/textDirection';
import { cssOf, escapeHtml } from './css';

/** What the drawing needs of the page: its look and width, and the time of the start. */
export type Page = { colors: ThemeColors; width: number; now: Date };

// The feed's controls (FeedControls): the two control rows and the category chips, in the sizes
// they have with no country chosen.
const CONTROL = 40;
const COUNTRY_BUTTON_WIDTH = 82;
const CHIP = { width: 72, height: 42 };
const CHIPS_SHOWN = 5;
const COMPACT_CARD_HEIGHT = 177;

// react-native-web's own resets for a view and a text, which the app's elements carry.
const VIEW_RESET =
  'align-items:stretch;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;' +
  'flex-direction:column;flex-shrink:0;margin:0;min-height:0;min-width:0;padding:0;' +
  'position:relative;z-index:0';
const TEXT_RESET =
  'border:0 solid black;box-sizing:border-box;display:inline;margin:0;padding:0;' +
  'position:relative;white-space:pre-wrap;overflow-wrap:break-word;' +
  'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const ONE_LINE = 'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';

/** The class of the splash while it holds this drawing. */
export const HOME = 'f-home';

/** The drawing's style sheet, in the page's look. */
export function firstScreenCss({ colors }: Pick<Page, 'colors'>): string {
  const rule = (selector: string, ...declarations: string[]) =>
    `#splash ${selector.replace(/\.([a-z-]+)/g, '.f-$1')}{${declarations.join(';')}}`;
  return [
    // Over the plain splash's own rules, whatever the look.
    `html #splash.${HOME}{padding:0;gap:0;display:flex;flex-direction:column;` +
      `align-items:stretch;background:${colors.screen}}`,
    rule('.v', VIEW_RESET),
    rule('.t', TEXT_RESET, `color:${colors.text}`),
    rule('.t .t', 'color:inherit;font:inherit;white-space:inherit'),
    rule('.one', ONE_LINE),
    rule('.feed', 'flex:1', `padding-top:${metrics.feedContentTop}px`, 'overflow:hidden'),
    rule(
      '.row',
      'flex-direction:row-reverse;align-items:center;gap:8px;margin:0 14px',
      `height:${CHIP.height}px`,
    ),
    rule('.row.top', `height:${CONTROL}px`),
    rule('.row.chips', 'margin-top:10px;margin-bottom:12px;overflow:hidden'),
    rule('.control', `height:${CONTROL}px;border-radius:10px;background:${colors.card}`),
    rule('.chip-list', 'flex:1;flex-direction:row-reverse'),
    rule(
      '.chip',
      `width:${CHIP.width}px;height:${CHIP.height}px;margin:0 4px;border-radius:18px`,
      `border:1px solid ${colors.border};background:${colors.card}`,
    ),
    rule('.list', 'flex:1;margin:0 14px'),
    rule('.title-bar', cssOf(titleBarLayout.titleBar)),
    rule('.strip', cssOf(titleBarLayout.titleStrip), `background:${colors.accent}`),
    rule('.title', cssOf(titleBarLayout.title), `color:${colors.text}`),
    rule(
      '.title.empty',
      'width:143px;height:45px;border-radius:6px',
      `background:${colors.placeholder}`,
    ),
    rule('.lead', cssOf(leadCardLayout.lead), `background:${colors.card}`),
    rule('[data-first-card]', 'pointer-events:auto;cursor:pointer'),
    rule(
      '.picture',
      cssOf(leadCardLayout.leadPicture),
      'overflow:hidden',
      `background:${colors.placeholder}`,
    ),
    rule('.picture img', 'display:block;width:100%;height:100%;object-fit:cover'),
    rule('.body', cssOf(leadCardLayout.leadBody)),
    rule('.source', cssOf(leadCardLayout.leadSource), `color:${colors.mutedText}`),
    // Over the inherited face of a text inside a text.
    rule('.t .bold', cssOf(leadCardLayout.bold)),
    rule('.headline', cssOf(leadCardLayout.leadHeadline), `color:${colors.text}`),
    rule('.excerpt', cssOf(leadCardLayout.leadContent), `color:${colors.text}`),
    rule('.comment', cssOf(leadCardLayout.commentLink)),
    rule('.icon', `width:${LEAD_COMMENT_ICON}px;height:${LEAD_COMMENT_ICON}px`),
    rule('.comment-text', cssOf(leadCardLayout.commentText), `color:${colors.text}`),
    rule(
      '.line',
      'height:16px;border-radius:4px;margin-top:10px',
      `background:${colors.placeholder}`,
    ),
    rule('.line.short', 'width:60%;align-self:flex-end'),
    rule(
      '.compact',
      `height:${COMPACT_CARD_HEIGHT}px;margin-top:10px;border-radius:8px`,
      `border:1px solid ${colors.border};background:${colors.card}`,
    ),
    rule('.tabs', cssOf(TAB_BAR_LAYOUT.bar), `height:${BAR_HEIGHT}px;background:${colors.page}`),
    rule('.tab', cssOf(TAB_BAR_LAYOUT.item)),
    rule('.tab-icon', cssOf(TAB_BAR_LAYOUT.icon)),
    rule('.tab-label', cssOf(TAB_BAR_LAYOUT.label), `color:${colors.tabInactive}`),
    rule('.tab-label.home', `color:${colors.accent}`),
  ].join('');
}

// The drawing's class names, kept apart from those of the page's plain splash.
const classes = (names: string) =>
  names
    .split(' ')
    .map((name) => `f-${name}`)
    .join(' ');

const view = (names: string, inner = '', extra = '') =>
  `<div class="${classes(`v ${names}`)}"${extra}>${inner}</div>`;

/** A text element as the app's text component draws it: its paragraph's direction on it. */
function text(className: string, content: string, oneLine = false): string {
  const dir = paragraphDirection(content);
  const names = classes(`t ${className}${oneLine ? ' one' : ''}`);
  return `<div class="${names}" dir="${dir}">${escapeHtml(content)}</div>`;
}

function picture(story: Story, width: number): string {
  const uri = return_img_url(story);
  if (!uri) return view('picture');
  const size = { width, height: leadCardLayout.leadPicture.height };
  const srcset = pictureSrcSet(uri, size);
  const img =
    `<img src="${escapeHtml(pictureUri(uri, size, 1))}"` +
    (srcset ? ` srcset="${escapeHtml(srcset)}"` : '') +
    ` alt="" decoding="async" draggable="false">`;
  return view('picture', img);
}

function leadCard(story: Story, page: Page): string {
  const publisher = story.publisher_name ?? '';
  const age = relativeAge(story.published_on, page.now);
  const source =
    `<div class="${classes('t source one')}" dir="${paragraphDirection(`${publisher} / ${age}`)}">` +
    `<span class="${classes('t bold')}">${escapeHtml(publisher)}</span>` +
    `<span class="${classes('t bold')}"> /</span> ` +
    `${escapeHtml(age)}</div>`;
  const excerpt = story.stories_content
    ? truncate_content(story.stories_content, LEAD_EXCERPT_LENGTH)
    : '';
  const body =
    source +
    text('headline', story.stories_headlines) +
    text('excerpt', excerpt) +
    view('comment', view('icon') + text('comment-text', 'علق هنا'));
  return view(
    'lead',
    picture(story, page.width) + view('body', body),
    ` data-first-card="${escapeHtml(story._id)}"`,
  );
}

function leadPlaceholder(): string {
  return view(
    'lead',
    view('picture') + view('body', view('line short') + view('line') + view('line') + view('line')),
  );
}

/** The first section when it is a block of stories with a card to draw. */
function firstBlock(feed: unknown): { title: string; lead: Story; more: number } | null {
  const sections = (feed as { data?: { sections?: unknown } } | null)?.data?.sections;
  if (!Array.isArray(sections) || sections.length === 0) return null;
  const first = sections[0] as FeedSection;
  if (!isNewsBlock(first)) return null;
  const [lead, ...more] = drawnStories(first.data);
  if (!lead || typeof lead._id !== 'string' || typeof lead.stories_headlines !== 'string') {
    return null;
  }
  return { title: first.section_name ?? '', lead, more: more.length };
}

/**
 * The drawing's markup: the lead card of page 0 when `feed` holds one, grey blocks where the app
 * will draw what is not there yet.
 */
export function firstScreenHtml(page: Page, feed?: unknown): string {
  const block = feed === undefined ? null : firstBlock(feed);
  const controls = view(
    'row top',
    view('control', '', ` style="width:${COUNTRY_BUTTON_WIDTH}px"`) +
      view('control', '', ` style="width:${CONTROL}px"`),
  );
  const chips = view(
    'row chips',
    view('control', '', ` style="width:${CONTROL}px"`) +
      view('chip-list', view('chip').repeat(CHIPS_SHOWN)),
  );
  const title = block?.title
    ? view('title-bar', view('strip') + text('title', block.title, true))
    : view('title-bar', view('title empty'));
  const cards =
    (block ? leadCard(block.lead, page) : leadPlaceholder()) +
    view('compact').repeat(block ? Math.min(block.more, 2) : 2);
  const tabs = Object.values(TABS)
    .map((tab) =>
      view(
        'tab',
        view('tab-icon') +
          `<div class="${classes(`t tab-label one${tab.name === ROUTES.MAIN_FEED_SCREEN ? ' home' : ''}`)}" dir="rtl">` +
          `${escapeHtml(tab.label)}</div>`,
      ),
    )
    .join('');
  return view('feed', controls + chips + view('list', title + cards)) + view('tabs', tabs);
}
