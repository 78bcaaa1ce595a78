/*
 * Checks the bookmarks screen against the gateway for a reader with two bookmarks and for one with
 * none. Each test signs a reader in and reaches the screen through the account tab. The first test
 * also writes its bookmarks as log entries straight to the gateway, with the reader's token,
 * before the page is opened. The gateway's own list then serves as the expected content and order
 * of the rows.
 */
import type { Page } from '@playwright/test';

import { test, expect, type AppUnderTest } from '../fixtures';

type Story = {
  _id: string;
  stories_headlines: string;
  primary_category?: { _id: string }[];
  countries?: { country_id: string }[];
};

// What a story without a category or a country is logged under.
const NO_CATEGORY = '5e5239f352561e1659664a0d';
const NO_COUNTRY = '602be77fbcf36edea8c4a391';

/**
 * A reader signed in with Google through the development issuer, as the sign-in screen would
 * leave it: the anonymous user and the social user both stored in the page.
 */
async function signedInReader(page: Page, app: AppUnderTest): Promise<string> {
  const reader = await app.registerReader(page);
  await app.signIn(page, reader);
  return reader.user_token!;
}

/**
 * Posts under the story's first category and first country. An absent or an empty list both end in
 * the fallback: `primary_category: []` gives undefined at index 0, so NO_CATEGORY is sent.
 */
async function bookmark(app: AppUnderTest, token: string, story: Story) {
  await app.gateway(
    'POST',
    '/logs',
    {
      log_type: 'bookmark',
      primary_category: story.primary_category?.[0]?._id ?? NO_CATEGORY,
      country: story.countries?.[0]?.country_id ?? NO_COUNTRY,
      story: story._id,
    },
    token,
  );
}

/** From the home tab to the bookmarks, through the account tab's row. */
async function openBookmarks(page: Page, app: AppUnderTest) {
  await page.goto(app.webUrl);
  await expect(page.getByTestId('MainFeed')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tab-SETTINGS_SCREEN').click();
  await page.getByText('التفضيلات', { exact: true }).first().click();
  await expect(page.getByTestId('BookmarkScreen')).toBeVisible();
}

test.describe('bookmarks', () => {
  test('a reader who bookmarked two stories sees both, in the gateway order', async ({
    page,
    app,
  }) => {
    const token = await signedInReader(page, app);
    const stories = (
      (await app.gateway('GET', '/stories?trending=true', undefined, token)) as Story[]
    ).slice(0, 2);
    // Awaited one at a time, so the two bookmarks reach the gateway in a known order.
    for (const story of stories) await bookmark(app, token, story);
    const listed = (await app.gateway('GET', '/users/bookmarks', undefined, token)) as Story[];
    // Compares the ids as a set. `map` makes new arrays, so sorting here leaves `listed` in the
    // gateway's order for the row check below.
    expect(listed.map((s) => s._id).sort()).toEqual(stories.map((s) => s._id).sort());

    await openBookmarks(page, app);
    const rows = page.getByTestId('BookmarkList').locator('[data-testid^="StoryRow-"]');
    await expect(rows).toHaveCount(2);
    const shown = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Unlike the check above, this one is about order: the rows must follow `listed` from top to
    // bottom.
    expect(shown).toEqual(listed.map((s) => `StoryRow-${s._id}`));
    await expect(rows.first()).toContainText(listed[0].stories_headlines);
    await expect(page.getByText('لا يوجد اخبار مفضلة')).toHaveCount(0);
  });

  test('a reader without bookmarks sees that there are none', async ({ page, app }) => {
    await signedInReader(page, app);
    await openBookmarks(page, app);
    await expect(page.getByText('لا يوجد اخبار مفضلة')).toBeVisible();
    // The empty message alone would not rule out leftover rows beside it.
    await expect(page.locator('[data-testid^="StoryRow-"]')).toHaveCount(0);
  });
});
