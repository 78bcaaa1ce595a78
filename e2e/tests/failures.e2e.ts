/*
 * Covers what the feed and the reader show when the gateway fails or runs out of stories. Routes
 * on the browser context stand between the app and the gateway: they abort chosen requests, pass
 * them on or answer them with an empty page. Where a failure should strike after the feed is up,
 * the route is added after openFeed; where the first request matters too, it is added before.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { test, expect, type AppUnderTest } from '../fixtures';
import { shown, leadCards, storyIdOf } from '../screen';

async function openFeed(page: Page, app: AppUnderTest) {
  await app.registerReader(page);
  await page.goto(app.webUrl);
  await expect(leadCards(page).first()).toBeVisible({ timeout: 20_000 });
}

// The page's service worker sees its requests first; the context's routes see those too.
async function cutOff(context: BrowserContext, app: AppUnderTest, path: string) {
  // The path is a glob, so the `*` callers put at its end lets a query string follow, as in
  // `/stories/<id>?x=1`.
  await context.route(`${app.gatewayUrl}${path}`, (route) => route.abort('connectionrefused'));
}

test('a story that cannot be loaded shows the error state; the retry loads it once the gateway answers', async ({
  page,
  context,
  app,
}) => {
  await openFeed(page, app);
  const card = leadCards(page).first();
  const id = await storyIdOf(card);
  await cutOff(context, app, `/stories/${id}*`);
  await card.click();
  const error = shown(page, 'story-error');
  await expect(error).toContainText('تعذّر تحميل المحتوى', { timeout: 20_000 });
  await expect(shown(page, 'NewsSkeleton')).toHaveCount(0);

  // Lifts the block before the retry is pressed; otherwise the second attempt would be aborted
  // like the first.
  await context.unrouteAll();
  const story = (await app.gateway('GET', `/stories/${id}`)).data.story;
  await error.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(shown(page, 'StoryHeadline')).toHaveText(story.stories_headlines);
});

test('a chip tap that fails brings the sections shown before back, with a message', async ({
  page,
  context,
  app,
}) => {
  await openFeed(page, app);
  // Remembers which card led the feed, so that the check after the failure is about the same
  // sections and not just some sections.
  const first = await leadCards(page).first().getAttribute('data-testid');
  await cutOff(context, app, '/v4/stories/feed*');
  await page.locator('[data-testid^="category-chip-"]').first().click();
  await expect(page.getByTestId('notice')).toHaveText('تعذّر تحديث الأخبار');
  await expect(shown(page, first!)).toBeVisible();
  // The failed choice is undone as well: no chip may stay marked as selected over sections it did
  // not filter.
  await expect(page.locator('[data-testid^="category-chip-"][aria-selected="true"]')).toHaveCount(
    0,
  );
});

test('the end of the feed says so, and nothing is asked past the first empty page', async ({
  page,
  context,
  app,
}) => {
  const asked: number[] = [];
  // The feed ends after page 2 here: that page comes back empty.
  await context.route(`${app.gatewayUrl}/v4/stories/feed*`, async (route) => {
    // A request without a `page` parameter would be recorded as 0, since Number(null) is 0.
    const page = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(page);
    if (page < 2) return route.continue();
    return route.fulfill({ json: { data: { sections: [] } } });
  });
  await openFeed(page, app);
  // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the feed
  // first.
  await leadCards(page).first().hover();
  // Stops as soon as the end marker exists, and after 40 turns at the latest, so a feed that does
  // not end fails the next check instead of looping.
  for (let i = 0; i < 40 && (await shown(page, 'feed-end').count()) === 0; i += 1) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(150);
  }
  await expect(shown(page, 'feed-end')).toHaveText('لا مزيد من الأخبار');
  // Further scrolls at the end ask for nothing more.
  for (let i = 0; i < 3; i += 1) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(200);
  }
  // The whole list is compared: pages 0 and 1 come from the gateway, page 2 is the empty one, and
  // a repeated page or a request for page 3 would break the match.
  expect(asked).toEqual([0, 1, 2]);
});
