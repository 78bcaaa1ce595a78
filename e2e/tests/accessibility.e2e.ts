/*
 * Checks in a real browser that controls have accessible names, are big enough to touch and work
 * from the keyboard. Each journey registers a reader first, because that installs a script which
 * fills the page's storage at load, and then opens the app. unnamedControls reads the page once
 * without retrying, so a visible element is awaited before each call.
 */
import type { Page } from '@playwright/test';

import { test, expect } from '../fixtures';
import { shown } from '../screen';

/** Controls of the page's accessibility tree that have no name, as Chromium computes it. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  // A named control is printed with its name in quotes after the role, so the line - button "بحث"
  // is dropped, while a bare - button, or one followed by a state in brackets, is kept and
  // reported.
  return tree
    .split('\n')
    .filter((line) => /^\s*- (button|link|checkbox|slider|switch)\b(?! ")/.test(line))
    .map((line) => line.trim());
}

test('every control of the feed and of the story page has a name', async ({ page, app }) => {
  await app.registerReader(page);
  await page.goto(app.webUrl);
  const card = page.locator('[data-testid^="lead-card-"]').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  expect(await unnamedControls(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'بحث' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تصفية' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'علق هنا' }).first()).toBeVisible();

  // The country sheet: its close button and a check box per country, named by the country.
  await page.getByTestId('country-button').click();
  await expect(page.getByRole('checkbox', { name: 'مصر' })).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
  // Screens and sheets can each show a close button; the last visible one in document order is
  // taken as the sheet's.
  await page.getByRole('button', { name: 'إغلاق' }).filter({ visible: true }).last().click();
  // Waits until the sheet has gone, so that the card below can take the next click.
  await expect(page.getByRole('checkbox', { name: 'مصر' })).toHaveCount(0);

  await card.click();
  await expect(shown(page, 'StoryHeadline')).toBeVisible({ timeout: 20_000 });
  expect(await unnamedControls(page)).toEqual([]);
  // Names match by substring unless exact is set, and the count of one also catches a duplicate
  // left visible by a covered screen.
  for (const name of ['رجوع', 'حجم الخط', 'حفظ', 'التعليقات', 'مشاركة']) {
    await expect(
      page.getByRole('button', { name, exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
  }

  // The text-size slider: labelled, with its value, and moved by the keys.
  await shown(page, 'FontButton').click();
  const slider = page.getByRole('slider', { name: 'حجم الخط' });
  // The size starts at 20; two presses of one step each give 22, End jumps to the maximum of 28,
  // and the story text must then measure 28px.
  await expect(slider).toHaveAttribute('aria-valuenow', '20');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '22');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '28');
  await page.getByTestId('FontModal-close').click();
  await expect(shown(page, 'StoryText')).toHaveCSS('font-size', '28px');
});

test('icon controls are at least 44 by 44 to a finger', async ({ page, app }) => {
  await app.registerReader(page);
  await page.goto(app.webUrl);
  await page.locator('[data-testid^="lead-card-"]').first().click({ timeout: 20_000 });
  await expect(shown(page, 'StoryHeadline')).toBeVisible({ timeout: 20_000 });
  for (const id of [
    'FontButton',
    'BookmarkButton',
    'CommentButton',
    'ShareButton',
    'reader-back',
  ]) {
    const box = (await shown(page, id).boundingBox())!;
    // The id is compared along with the result, so a failure names the control that is too small.
    expect([id, box.width >= 44 && box.height >= 44]).toEqual([id, true]);
  }
});

test('a titled screen’s back button reads "رجوع" and goes back', async ({ page, app }) => {
  await app.registerReader(page);
  // Opened directly by address, so there is no earlier page in the history and going back must
  // lead to the feed at the root.
  await page.goto(`${app.webUrl}/bookmarks`);
  // With addresses, the back button is a link to the screen below.
  const back = page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true });
  await expect(back).toHaveCount(1, { timeout: 20_000 });
  expect(await unnamedControls(page)).toEqual([]);
  await back.click();
  await expect(page).toHaveURL(`${app.webUrl}/`);
  await expect(page.locator('[data-testid^="lead-card-"]').first()).toBeVisible();
});
