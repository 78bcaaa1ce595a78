/*
 * Covers the search screen from the home tab, and a development page for the markets screen. The
 * main test takes a trending headline from the gateway, types it in a looser spelling and expects
 * the original story back. It then clears the field, repeats the search from the history and opens
 * the result, so each step relies on the one before it.
 */
import type { Page } from '@playwright/test';

import { test, expect, type AppUnderTest } from '../fixtures';
import { shown } from '../screen';

type Story = { _id: string; stories_headlines: string };

/** The one element of a test id that is on screen (covered screens stay in the page). */

/** The same words spelt with bare alefs and a final heh, as readers often type them. */
function respelt(text: string): string {
  // Each letter is replaced by exactly one other, so the length stays the same: "إدارة" becomes
  // "اداره".
  return text.replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه');
}

async function openSearch(page: Page, app: AppUnderTest) {
  const reader = await app.registerReader(page);
  await page.goto(app.webUrl);
  await expect(page.getByTestId('MainFeed')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(shown(page, 'Search')).toBeVisible();
  return reader;
}

test.describe('search', () => {
  test('finds a story spelt differently, repeats it from the history and opens it', async ({
    page,
    app,
  }) => {
    const reader = await openSearch(page, app);
    const trending = (await app.gateway(
      'GET',
      '/stories?trending=true',
      undefined,
      reader.user_token,
    )) as Story[];
    // Only a headline that the respelling changes will do; otherwise the keyword would match
    // letter for letter and prove nothing about loose spelling.
    const story = trending.find((s) => respelt(s.stories_headlines) !== s.stories_headlines);
    if (!story) throw new Error('no demo headline with a hamza or taa marbuta');
    const keyword = respelt(story.stories_headlines);

    await expect(page.getByText('الأخبار الأكثر تداولا')).toBeVisible();
    await expect(shown(page, `StoryRow-${trending[0]._id}`)).toBeVisible({ timeout: 20_000 });
    // The reader is newly registered and has not searched yet, so the history heading must be
    // absent.
    await expect(page.getByText('السجل')).toHaveCount(0);

    const field = page.getByPlaceholder('ابحث');
    await field.fill(keyword);
    await field.press('Enter');
    // A locator is looked up afresh at each use, so the same one serves for the second search too.
    const result = shown(page, 'SearchResults').getByTestId(`StoryRow-${story._id}`);
    await expect(result).toBeVisible();
    await expect(result).toContainText(story.stories_headlines);
    const journal = await app.journal(page);
    // The list fixes both the number and the order: one submit event to Firebase, then one to
    // Smartlook.
    expect(
      journal.filter((e) => e.args[0] === 'search_submit').map((e) => `${e.service}.${e.call}`),
    ).toEqual(['firebase-analytics.logEvent', 'smartlook.trackEvent']);

    // Cleared, the history offers the keyword; its pill searches again.
    await page.getByRole('button', { name: 'مسح', exact: true }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByText('السجل')).toBeVisible();
    // The wait has to begin before the tap, or a quick request could pass unseen. It is awaited
    // only afterwards.
    const again = page.waitForRequest((r) => r.url().includes('keyword='));
    await shown(page, 'HistoryPillKeyword-0').click();
    // searchParams undoes the percent-encoding, so the Arabic keyword can be compared as it was
    // typed.
    expect(new URL((await again).url()).searchParams.get('keyword')).toBe(keyword);
    await expect(field).toHaveValue(keyword);
    await expect(result).toBeVisible();

    await result.click();
    await expect(shown(page, 'StoryHeadline')).toHaveText(story.stories_headlines, {
      timeout: 20_000,
    });
    // Opening a story from the results must reach the gateway's log as a click, which may take a
    // moment after the headline shows.
    await expect
      .poll(() => app.storyLogTypes(story._id), { timeout: 5000, intervals: [250] })
      .toContain('click');
  });

  test('a search without results leads back home', async ({ page, app }) => {
    await openSearch(page, app);
    const field = page.getByPlaceholder('ابحث');
    await field.fill('زززقققظظظ');
    await field.press('Enter');
    await expect(page.getByText('لا يوجد نتائج للبحث')).toBeVisible();
    await page.getByText('الصفحة الرئيسية').click();
    await expect(shown(page, 'MainFeed')).toBeVisible();
    // The Search screen must be gone from view, not merely have the feed drawn beside it.
    await expect(shown(page, 'Search')).toHaveCount(0);
  });

  test('the markets screen can be looked at on its development page', async ({ page, app }) => {
    // This page is opened by its own address, without registering a reader.
    await page.goto(`${app.webUrl}/__screens/finance`);
    await expect(page.getByTestId('FinanceFeed')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId(/^IndexCard-/)).toHaveCount(6);
    await expect(page.getByTestId(/^TableRow-/)).toHaveCount(12);
    await expect(page.getByText('الأكثر تداولاً')).toBeVisible();
  });
});
