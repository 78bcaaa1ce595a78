/*
 * Follows one signed-in reader from online to offline and back. The online part opens a story so
 * that the app has it at hand, and notes its id and headline; the offline part reloads, opens the
 * same story and bookmarks it. The gateway's log, asked from the test and not through the page,
 * then shows when the bookmark arrives and how often.
 */
import { test, expect } from '../fixtures';
import { shown, storyIdOf } from '../screen';

type Story = { _id: string; stories_headlines: string };

test('offline: the cached feed opens with the offline bar, a read story reads in full, and a bookmark made offline arrives once', async ({
  page,
  context,
  app,
}) => {
  const reader = await app.registerReader(page);
  await app.signIn(page, reader);
  await page.goto(app.webUrl);
  await expect(page.locator('[data-testid^="lead-card-"]').first()).toBeVisible({
    timeout: 20_000,
  });
  // From the second load on, the page and its pictures pass through the service worker.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  const card = page.locator('[data-testid^="lead-card-"]').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  const id = await storyIdOf(card);
  const story = (await app.gateway('GET', `/stories/${id}`)).data.story as Story;
  await card.click();
  await expect(shown(page, 'StoryHeadline')).toHaveText(story.stories_headlines);
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
  await shown(page, 'reader-back').click();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('MainFeed')).toBeVisible();
  await expect(page.getByTestId('offline-bar')).toContainText('أنت غير متصل · آخر تحديث');
  await page.locator(`[data-testid="lead-card-${id}"]`).click({ timeout: 20_000 });
  await expect(shown(page, 'StoryHeadline')).toHaveText(story.stories_headlines);
  await expect(shown(page, 'StoryText')).not.toBeEmpty();
  const picture = shown(page, 'StoryPicture').locator('img');
  // A story may come without a picture. An image that failed to load has a natural width of 0,
  // even though its element is visible.
  if (await picture.count()) {
    await expect
      .poll(() => picture.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }

  await shown(page, 'BookmarkButton').click();
  await expect(shown(page, 'BookmarkFilled')).toBeVisible();
  const bookmarkLogs = async () =>
    (await app.storyLogTypes(id, reader._id)).filter((type) => type === 'bookmark').length;
  // The button is already filled while the gateway knows nothing, so the tap was kept on the
  // device.
  expect(await bookmarkLogs()).toBe(0);

  await context.setOffline(false);
  await expect.poll(bookmarkLogs, { timeout: 15_000 }).toBe(1);
  // The poll stops at the first bookmark it sees; the extra second gives a duplicate time to show
  // up.
  await page.waitForTimeout(1000);
  expect(await bookmarkLogs()).toBe(1);
});
