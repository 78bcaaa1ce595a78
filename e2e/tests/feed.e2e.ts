/*
 * Exercises the home tab's feed: its first page and paging, the country filter, pull to refresh,
 * and what a tap on a story card or the weather card leads to. openFeed registers a reader, starts
 * recording feed requests, loads the page and returns the live record together with the sections
 * of the first answer. Tests compare what is drawn with those sections, and later requests with
 * the record. Calls to analytics services are read back from the app's journal.
 */
import type { Page } from '@playwright/test';

import { test, expect, type JournalEntry } from '../fixtures';
import { leadCards, storyIdOf } from '../screen';

const EGYPT = '620ba3392429d569f754d2bf';
const SAUDI = '602be77fbcf36edea8c4a391';

type Section = { template_id: number; section_name?: string; data: unknown };

/** The query of every feed request the page makes, in order. */
function watchFeed(page: Page): URLSearchParams[] {
  // Returned at once while still empty; the listener goes on filling the same array, so callers
  // see later requests in it without asking again.
  const queries: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/v4/stories/feed') {
      queries.push(url.searchParams);
    }
  });
  return queries;
}

/**
 * Waits for the next matching answer from the moment it is called. Create the promise before the
 * action that causes the request and await it afterwards, or a quick answer is missed.
 */
const feedAnswer = (page: Page) =>
  page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      new URL(response.url()).pathname === '/v4/stories/feed',
  );

async function openFeed(
  page: Page,
  app: { registerReader(page: Page): Promise<unknown>; webUrl: string },
) {
  await app.registerReader(page);
  // Recording and waiting both start before the page loads, so queries[0] is the opening request
  // and `first` its answer.
  const queries = watchFeed(page);
  const first = feedAnswer(page);
  await page.goto(app.webUrl);
  const sections = ((await (await first).json()) as { data: { sections: Section[] } }).data
    .sections;
  await expect(page.getByTestId('feed-list')).toBeVisible();
  return { queries, sections };
}

test('the home tab shows page 0 with its lead card, banner and widgets, and pages on at the end', async ({
  page,
  app,
}) => {
  // Filled from before the first load until the end of the test, where it must still be empty.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The browser's own note about a missing favicon is not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  const { queries, sections } = await openFeed(page, app);
  // The opening request carries the page number and nothing else: no cursor and no filter.
  expect([...queries[0].entries()]).toEqual([['page', '0']]);
  // Order and further templates are left open; each of the four just has to occur somewhere on
  // page 0.
  expect(sections.map((s) => s.template_id)).toEqual(expect.arrayContaining([1, 2, 3, 4]));

  await expect(leadCards(page).first()).toBeVisible();
  // The cards keep the controls' side margin, and a compact card's picture stays within the
  // card's padding on a phone's width.
  const rightEdge = async (testIdPrefix: string) => {
    // boundingBox gives null for an element that is not visible, so a missing card fails here
    // rather than in the comparison.
    const box = (await page.locator(`[data-testid^="${testIdPrefix}"]`).first().boundingBox())!;
    return box.x + box.width;
  };
  // With 0 digits the two edges may differ by less than half a pixel.
  expect(await rightEdge('lead-card-')).toBeCloseTo(await rightEdge('custom-filter-button'), 0);
  const pictureInside = await page
    .locator('[data-testid^="compact-card-"]')
    .first()
    .evaluate((card) => {
      const picture = card.querySelector('img')!.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      const style = getComputedStyle(card);
      // The left edge of the card's content box. With a card at 16, a border of 1 and a padding of
      // 12 it lies at 29; a picture starting at 28.5 still passes, one at 28 does not.
      const inner = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      return picture.left >= inner - 0.5;
    });
  expect(pictureInside).toBe(true);
  await expect(page.getByTestId('feed-section-0').getByTestId('feed-banner')).toBeVisible();
  // Together with the line before, this says that the one banner belongs to the first section and
  // is not repeated further down.
  await expect(page.getByTestId('feed-banner')).toHaveCount(1);
  for (const widget of ['veldrin-widget', 'video-feed-grid', 'loqaimat-grid']) {
    const element = page.getByTestId(widget);
    await element.scrollIntoViewIfNeeded();
    await expect(element).toBeVisible();
  }

  // Scrolling to the end asks for page 1 and appends its sections behind page 0.
  // Setting scrollTop scrolls the element itself (the list's own scrollTo takes other arguments).
  const list = page.getByTestId('feed-list');
  const toEnd = () =>
    list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
  // Scrolls again on each try, because the end moves away as the list grows and one jump may come
  // before the list is ready to load more.
  await expect
    .poll(async () => {
      await toEnd();
      return queries.map((q) => q.get('page'));
    })
    .toContain('1');
  // Page 1 continues from where page 0 ended, by the cursor page 0 came with.
  expect(queries.find((q) => q.get('page') === '1')?.get('cursor')).toBeTruthy();
  // Later pages may load meanwhile and the list detaches what is far above, so look for any
  // section drawn behind page 0's rather than for one particular index.
  const lastDrawnSection = () =>
    page
      .locator('[data-testid^="feed-section-"]')
      .evaluateAll((nodes) =>
        Math.max(
          -1,
          ...nodes.map((n) => Number(n.getAttribute('data-testid')!.replace('feed-section-', ''))),
        ),
      );
  // Sections are numbered from 0 across pages. If page 0 brought 8 sections they hold the indexes
  // 0 to 7, so an index of 8 or more proves that a later page was drawn. With nothing drawn the
  // helper gives -1 and the poll goes on.
  await expect
    .poll(async () => {
      await toEnd();
      return lastDrawnSection();
    })
    .toBeGreaterThanOrEqual(sections.length);
  expect(errors).toEqual([]);
});

test('choosing مصر then السعودية and applying asks for both countries in that order at page 0', async ({
  page,
  app,
}) => {
  const { queries } = await openFeed(page, app);
  await page.getByTestId('country-button').click();
  // The order of the two taps matters: the request below must list Egypt before Saudi Arabia, and
  // the label names the country tapped first.
  await page.getByTestId(`country-${EGYPT}`).click();
  await page.getByTestId(`country-${SAUDI}`).click();
  await expect(page.getByTestId('country-button-label')).toContainText('مصر...');

  // Created after the taps and before the apply button, so that it is the filtered answer that
  // gets awaited.
  const filtered = feedAnswer(page);
  await page.getByTestId('sheet-apply').click();
  await filtered;
  // The newest recorded request is the one that the apply button caused.
  const last = queries[queries.length - 1];
  expect(last.get('countries')).toBe(`${EGYPT},${SAUDI}`);
  expect(last.get('page')).toBe('0');
  await expect(page.getByTestId('country-sheet')).toHaveCount(0);

  const journal = await app.journal(page);
  // Counts the filter event per service; each of the two must have received it exactly once for
  // one apply.
  const events = (service: string) =>
    journal.filter((e) => e.service === service && e.args[0] === 'country_filter');
  expect(events('firebase-analytics')).toHaveLength(1);
  expect(events('smartlook')).toHaveLength(1);
});

test('pulling the list down from its top reloads page 0 and shows the toast', async ({
  page,
  app,
}) => {
  const { queries } = await openFeed(page, app);
  const title = page.getByTestId('feed-section-0').getByTestId('block-title');
  await expect(title).toBeVisible();
  // The drag starts on the middle of the first section's title, with the list still at its top.
  const box = (await title.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  const reloaded = feedAnswer(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 10 pixels each, so the page sees a gradual pull instead of a single jump.
  await page.mouse.move(x, y + 120, { steps: 12 });
  await page.mouse.up();
  await reloaded;
  // One request for the opening and one for the pull. The second repeats page 0 without a cursor,
  // so the feed starts over rather than paging on.
  expect(queries).toHaveLength(2);
  expect([...queries[1].entries()]).toEqual([['page', '0']]);
  await expect(page.getByText('تم تحديث الأخبار')).toBeVisible();
  await expect(page.getByText('تم تحديث الأخبار')).toBeHidden({ timeout: 4000 });
});

test('a card tap logs the click, reports the view to Adjust and opens the reader', async ({
  page,
  app,
}) => {
  await openFeed(page, app);
  const card = leadCards(page).first();
  const id = await storyIdOf(card);
  // Read before the tap, while the card is still on screen, to compare with the reader's headline.
  const headline = (await page.getByTestId(`lead-headline-${id}`).textContent()) ?? '';
  await card.click();

  await expect(page.getByTestId('StoryHeadline')).toContainText(headline.trim());
  // The click is logged apart from the opening of the reader, so the log is polled until the entry
  // arrives.
  await expect.poll(() => app.storyLogTypes(id)).toContain('click');
  const journal: JournalEntry[] = await app.journal(page);
  // Adjust gets its event as an object in the first argument, so the filter looks at the name
  // inside it; Firebase below takes the name itself as first argument.
  const views = journal.filter(
    (e) =>
      e.service === 'adjust' &&
      e.call === 'trackEvent' &&
      (e.args[0] as { event?: string }).event === 'onViewStoryEvent',
  );
  // Exactly one view per tap, carrying the story's id and no other partner parameter.
  expect(views).toHaveLength(1);
  expect(
    (views[0].args[0] as { partnerParameters: Record<string, string> }).partnerParameters,
  ).toEqual({ storyID: id });
  const clicks = journal.filter(
    (e) => e.service === 'firebase-analytics' && e.call === 'logEvent' && e.args[0] === 'click',
  );
  expect(clicks).toHaveLength(1);
});

test('the weather card opens the weather screen with its city', async ({ page, app }) => {
  const { sections } = await openFeed(page, app);
  // The section with template 4 holds the weather report; its city and country are the text
  // expected on the screen that opens.
  const report = sections.find((s) => s.template_id === 4)!.data as {
    city: string;
    country: string;
  };
  const card = page.getByTestId('veldrin-widget');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const weather = page.getByTestId('Veldrin');
  await expect(weather).toBeVisible();
  await expect(weather.getByText(`${report.city} - ${report.country}`)).toBeVisible();
  await expect(page.getByText('حالة الطقس').last()).toBeVisible();
});
