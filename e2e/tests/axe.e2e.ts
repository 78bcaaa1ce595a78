import type { Page } from '@playwright/test';

import { seriousFindings } from '../axe';
import { test, expect } from '../fixtures';

async function check(page: Page, screen: string) {
  // Let pulses and fades settle, so that what is checked is what a reader sees.
  await page.waitForTimeout(400);
  expect.soft(await seriousFindings(page), screen).toEqual([]);
}

for (const look of ['light', 'dark'] as const) {
  test(`no critical or serious accessibility finding on the screens a reader reaches (${look})`, async ({
    page,
    app,
  }) => {
    await page.addInitScript(
      (value) => localStorage.setItem('readingmode', value),
      JSON.stringify(look),
    );
    await page.goto(app.webUrl);
    await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
    await check(page, 'category selection');

    await page.evaluate(() => localStorage.clear());
    const reader = await app.registerReader(page);
    await app.signIn(page, reader);
    await page.goto(app.webUrl);
    const card = page.locator('[data-testid^="lead-card-"]').first();
    await expect(card).toBeVisible({ timeout: 20_000 });
    await check(page, 'feed');

    await card.click();
    await expect(page.getByTestId('StoryHeadline').filter({ visible: true })).toBeVisible();
    await check(page, 'story');

    await page.getByTestId('CommentButton').filter({ visible: true }).click();
    await expect(page.getByTestId('CommentModal')).toBeVisible();
    await check(page, 'comments');

    // The other screens, each from its own address.
    const screens: [string, string, string][] = [
      ['search', '/search', 'TrendingList'],
      ['account', '/account', 'Settings'],
      ['bookmarks', '/bookmarks', 'BookmarkScreen'],
      ['video tab', '/video', 'VideoFeedWithSection'],
      ['Loqaimat tab', '/loqaimat', 'Loqaimat'],
    ];
    for (const [name, address, testId] of screens) {
      await page.goto(app.webUrl + address);
      await expect(page.getByTestId(testId).filter({ visible: true }).first()).toBeVisible({
        timeout: 20_000,
      });
      await check(page, name);
    }

    await page.goto(app.webUrl);
    await page.getByTestId('veldrin-widget').first().click();
    await expect(page.getByTestId('Veldrin')).toBeVisible();
    await check(page, 'weather');
  });
}
