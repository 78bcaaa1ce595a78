/*
 * Checks that the app keeps the browser's address and history in step with what it shows. A story
 * opened from the feed gets its own address, and Back, Forward, a reload and the reader's own back
 * button are each tried from there. The second test does the same for the account tab and for a
 * path the app does not know.
 */
import type { Page } from '@playwright/test';

import { test, expect, type AppUnderTest } from '../fixtures';
import { shown, storyIdOf } from '../screen';

/**
 * Hands back the id of the opened story, from which the test builds the expected address
 * `/id_<id>`.
 */
async function openFirstStory(page: Page, app: AppUnderTest) {
  await app.registerReader(page);
  await page.goto(app.webUrl);
  const card = page.locator('[data-testid^="lead-card-"]').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  const id = await storyIdOf(card);
  await card.click();
  await expect(shown(page, 'StoryHeadline')).toBeVisible({ timeout: 20_000 });
  return id;
}

test('Back, Forward and a reload move around a story inside the app', async ({ page, app }) => {
  const id = await openFirstStory(page, app);
  await expect(page).toHaveURL(`${app.webUrl}/id_${id}`);
  // Taken before leaving the story, so that Forward and the reload can be shown to bring back the
  // same one.
  const headline = await shown(page, 'StoryHeadline').textContent();

  await page.goBack();
  await expect(page).toHaveURL(`${app.webUrl}/`);
  await expect(page.locator('[data-testid^="lead-card-"]').first()).toBeVisible();
  // The feed being visible is not enough: the reader must be gone too.
  await expect(shown(page, 'StoryHeadline')).toHaveCount(0);

  await page.goForward();
  await expect(page).toHaveURL(`${app.webUrl}/id_${id}`);
  await expect(shown(page, 'StoryHeadline')).toHaveText(headline!);

  await page.reload();
  await expect(shown(page, 'StoryHeadline')).toHaveText(headline!, { timeout: 20_000 });
  // The reader opened by its address sits over the feed: its back button returns there.
  await shown(page, 'reader-back').click();
  await expect(page).toHaveURL(`${app.webUrl}/`);
  await expect(page.locator('[data-testid^="lead-card-"]').first()).toBeVisible();
});

test('every tab and screen has an address; an unknown one opens the home tab', async ({
  page,
  app,
}) => {
  await app.registerReader(page);
  await page.goto(app.webUrl);
  await expect(page.locator('[data-testid^="lead-card-"]').first()).toBeVisible({
    timeout: 20_000,
  });
  await shown(page, 'tab-SETTINGS_SCREEN').click();
  await expect(page).toHaveURL(`${app.webUrl}/account`);
  await page.reload();
  await expect(shown(page, 'Settings')).toBeVisible({ timeout: 20_000 });
  // Lets the reloaded page settle before Back is pressed; the step must lead to the feed's address
  // although the page was loaded afresh on the account tab.
  await page.waitForLoadState('networkidle');
  await page.goBack();
  await expect(page).toHaveURL(`${app.webUrl}/`);

  await page.goto(`${app.webUrl}/no/such/screen`);
  await expect(page.locator('[data-testid^="lead-card-"]').first()).toBeVisible({
    timeout: 20_000,
  });
  // The unknown path does not stay in the address bar; it is replaced by that of the home tab.
  await expect(page).toHaveURL(`${app.webUrl}/`);
});
