import type { Page } from '@playwright/test';

import { seriousFindings, watchScreens } from '../axe';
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

test('the screen checks find the faults of a sheet opened over a screen, once, colours in both looks', async ({
  browser,
  app,
}) => {
  // A page of its own, so that the fault does not fail this journey through its own checks.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'ar' });
  const watcher = await watchScreens(page, new URL(app.webUrl).origin);
  await page.goto(app.webUrl);
  await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
  await page.evaluate(() => {
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'لوحة');
    // axe measures Arabic text only in a font that has its letters: the app's.
    sheet.innerHTML =
      '<button></button><span style="color: #bbbbbb; background: #ffffff; font-family: TSTarek-Regular">نص باهت</span>';
    document.querySelector('[data-testid="CategoriesSelection"]')?.prepend(sheet);
  });
  await expect(page.getByRole('dialog', { name: 'لوحة' })).toBeAttached();
  // Each step of the journey gives the checks their turn; the sheet is checked on the first.
  await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
  await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
  const { screens, findings } = await watcher.finish();
  // The page is left in the look it showed.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __kestruneLook: { get(): string } }).__kestruneLook.get(),
    ),
  ).toBe('light');
  await page.close();

  expect(screens.filter((s) => s.includes('لوحة'))).toEqual(['/welcome ⟨لوحة⟩']);
  // The other look changes only colours: it is checked with the colour rules.
  expect(findings.map((f) => [f.rule, f.screen, f.look])).toEqual([
    ['button-name', '/welcome ⟨لوحة⟩', 'light'],
    ['color-contrast', '/welcome ⟨لوحة⟩', 'light'],
    ['color-contrast', '/welcome ⟨لوحة⟩', 'dark'],
  ]);
});
