import { SECTION_TEMPLATE } from '../gateway/records';
import { DARK, LIGHT } from '../ui/palette';
import { cssOf, escapeHtml } from './css';
import { firstScreenCss, firstScreenHtml } from './firstScreen';

const PAGE = { colors: LIGHT, width: 412, now: new Date('2026-12-24T10:00:00Z') };

const story = (fields: Record<string, unknown> = {}) => ({
  _id: 'lead1',
  stories_headlines: 'رصد 545 مخالفة مرورية',
  publisher_name: 'صحيفة الشراع',
  published_on: '2026-12-24T09:57:00Z',
  stories_content: 'ن'.repeat(300),
  stories_media_url: ['http://localhost:8081/media/stories/local-4.png?v=a2'],
  ...fields,
});

const feedOf = (...sections: unknown[]) => ({ data: { sections } });
const newsBlock = (data: unknown[], section_name = 'أخبار مختارة لك') => ({
  template_id: SECTION_TEMPLATE.news,
  section_name,
  data,
});
// A block's last story opens the next block and gets no card of its own.
const block = (...stories: unknown[]) => newsBlock([...stories, story({ _id: 'next' })]);

const countOf = (html: string, part: string) => html.split(part).length - 1;

describe('the page’s drawing of the home screen', () => {
  it('draws page 0’s lead story as the lead card draws it', () => {
    const html = firstScreenHtml(PAGE, feedOf(block(story(), story({ _id: 'second' }))));
    expect(html).toContain('data-first-card="lead1"');
    expect(html).toContain('>رصد 545 مخالفة مرورية</div>');
    expect(html).toContain('>أخبار مختارة لك</div>');
    expect(html).toContain('>صحيفة الشراع</span>');
    expect(html).toContain('منذ 3 دقائق');
    // The excerpt is the lead card's: 140 characters and a full stop.
    expect(html).toContain(`>${'ن'.repeat(140)}.</div>`);
    // The picture at the size the card asks for, so the app's own picture is the same request.
    expect(html).toContain(
      'src="http://localhost:8081/media/stories/local-4.png?v=a2&amp;w=412&amp;h=208"',
    );
    expect(html).toContain('local-4.png?v=a2&amp;w=824&amp;h=416 2x');
    // The second story on a compact card, its publisher cut short; then the tab bar's labels.
    expect(countOf(html, 'class="f-v f-compact"')).toBe(1);
    expect(html).toContain('>صحيفة الشر.</span>');
    expect(html).toContain('local-4.png?v=a2&amp;w=117&amp;h=128');
    expect(countOf(html, 'f-tab-label')).toBe(4);
    expect(html).not.toContain('f-title f-empty');
    // The icons as the app tints them: the home tab in the accent, the others in the tab grey.
    expect(html).not.toContain('currentColor');
    expect(countOf(html, `stroke="${LIGHT.accent}"`)).toBe(1);
    expect(countOf(html, `stroke="${LIGHT.tabInactive}"`)).toBeGreaterThanOrEqual(3);
  });

  it('draws the chips of the chips’ answer, the first at the right, and grey ones without it', () => {
    const chips = { data: [{ category_name: 'محليات' }, { category_name: '<سياسة>' }] };
    const html = firstScreenHtml(PAGE, feedOf(block(story())), chips);
    expect(countOf(html, 'f-chip-text')).toBe(2);
    expect(html.indexOf('>محليات</div>')).toBeLessThan(html.indexOf('&lt;سياسة&gt;'));
    for (const other of [undefined, { data: [] }, { data: [{ name: 'x' }] }, { message: 'x' }]) {
      const drawn = firstScreenHtml(PAGE, feedOf(block(story())), other);
      expect(countOf(drawn, 'f-chip-text')).toBe(0);
      expect(countOf(drawn, 'f-chip f-empty')).toBe(5);
    }
  });

  it('keeps the story’s texts as text', () => {
    const html = firstScreenHtml(
      PAGE,
      feedOf(
        newsBlock(
          [story({ _id: 'a"b', stories_headlines: '<img src=x onerror=alert(1)> & "quoted"' })],
          '<b>block</b>',
        ),
      ),
    );
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;quoted&quot;');
    expect(html).toContain('&lt;b&gt;block&lt;/b&gt;');
    expect(html).toContain('data-first-card="a&quot;b"');
    expect(html).not.toContain('<img src=x');
  });

  it.each([
    ['no answer yet', undefined],
    ['an answer of another shape', { data: null }],
    ['no sections', feedOf()],
    ['a weather card first', feedOf({ template_id: SECTION_TEMPLATE.weather, data: {} })],
    ['an empty block', feedOf(newsBlock([]))],
    ['a story without a headline', feedOf(block(story({ stories_headlines: undefined })))],
  ])('draws grey blocks in place of the lead card for %s', (_, feed) => {
    const html = firstScreenHtml(PAGE, feed);
    expect(html).not.toContain('data-first-card');
    expect(html).toContain('f-title f-empty');
    expect(countOf(html, 'class="f-v f-compact f-empty"')).toBe(2);
    expect(countOf(html, 'f-tab-label')).toBe(4);
  });

  it('leaves the picture’s box empty for a story without one', () => {
    const html = firstScreenHtml(PAGE, feedOf(block(story({ stories_media_url: [] }))));
    expect(html).toContain('data-first-card="lead1"');
    expect(html).not.toContain('<img');
  });

  it('colours the drawing in the reader’s look', () => {
    expect(firstScreenCss({ colors: LIGHT })).toContain(`background:${LIGHT.card}`);
    expect(firstScreenCss({ colors: DARK })).toContain(`background:${DARK.card}`);
    expect(firstScreenCss({ colors: DARK })).not.toContain(`background:${LIGHT.card}`);
  });
});

describe('styles and text for the page’s markup', () => {
  it.each([
    [{ fontSize: 24, marginTop: 6 }, 'font-size:24px;margin-top:6px'],
    [
      { fontFamily: 'TSTarek-Bold', fontWeight: 'bold' },
      'font-family:"TSTarek-Bold";font-weight:bold',
    ],
    [{ flex: 1, alignSelf: 'flex-end', width: '100%' }, 'flex:1;align-self:flex-end;width:100%'],
    [{ fontWeight: 500, zIndex: 2, opacity: 0.5 }, 'font-weight:500;z-index:2;opacity:0.5'],
    [
      { marginHorizontal: 4, paddingVertical: 7 },
      'margin-left:4px;margin-right:4px;padding-top:7px;padding-bottom:7px',
    ],
  ])('writes %j as %s', (style, css) => {
    expect(cssOf(style)).toBe(css);
  });

  it('escapes what markup would read', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
  });
});
