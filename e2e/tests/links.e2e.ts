/*
 * Opens stories from outside the feed: by a shared link at launch, by a link that arrives while
 * the app runs, and by a notification. The story to open is taken from the gateway's feed answer,
 * so its headline is known before the page shows it. The last test makes sure that a launch link
 * has been used up once its story was opened.
 */
import { test, expect, type AppUnderTest } from '../fixtures';

type FeedSection = { template_id: number; data: { _id: string; stories_headlines: string }[] };

test('a shared story link opens the app on that story', async ({ page, app }) => {
  const reader = await app.registerReader(page);
  const feed = await app.gateway('GET', '/v4/stories/feed?page=1', undefined, reader.user_token);
  const story = (feed.data.sections as FeedSection[]).find((s) => s.template_id === 1)!.data[0];

  // Campaign parameters follow the path as they do in a shared link; they must not keep the story
  // from being found.
  await page.goto(`${app.webUrl}/id_${story._id}?adj_t=k7st0ry&adj_campaign=Whatsapp`);
  await expect(page.getByTestId('StoryHeadline').filter({ visible: true })).toHaveText(
    story.stories_headlines,
    { timeout: 20_000 },
  );
});

/**
 * Takes the second story of the first section with template 1. The non-null assertion makes the
 * test fail here if the feed has no such section.
 */
async function storyOfTheFeed(app: AppUnderTest, token: string) {
  const feed = await app.gateway('GET', '/v4/stories/feed?page=1', undefined, token);
  return (feed.data.sections as FeedSection[]).find((s) => s.template_id === 1)!.data[1];
}

test('a story link arriving while the app runs opens that story', async ({ page, app }) => {
  const reader = await app.registerReader(page);
  const story = await storyOfTheFeed(app, reader.user_token);
  await page.goto(app.webUrl);
  await expect(page.locator('[data-testid^="lead-card-"]').first()).toBeVisible({
    timeout: 20_000,
  });

  // A same-tab move to a link path, as an in-page link or the browser's history makes it.
  await page.evaluate((path) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand;
    // without it the app would get no signal of the move.
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/id_${story._id}`);
  await expect(page.getByTestId('StoryHeadline').filter({ visible: true })).toHaveText(
    story.stories_headlines,
  );
});

test('an opened notification opens its story', async ({ page, app }) => {
  const reader = await app.registerReader(page);
  const story = await storyOfTheFeed(app, reader.user_token);
  await page.goto(app.webUrl);
  await expect(page.locator('[data-testid^="lead-card-"]').first()).toBeVisible({
    timeout: 20_000,
  });

  // Calls the page's push hook directly in place of a real notification. The comment id travels
  // along with the story id, and the story must open all the same.
  await page.evaluate(
    (storyId) =>
      (window as unknown as { __kestrunePush: { open(data: object): void } }).__kestrunePush.open({
        storyId,
        commentId: 'c1',
      }),
    story._id,
  );
  await expect(page.getByTestId('StoryHeadline').filter({ visible: true })).toHaveText(
    story.stories_headlines,
  );
});

test('the launch link opens its story once, not again when the look changes', async ({
  page,
  app,
}) => {
  const reader = await app.registerReader(page);
  const story = await storyOfTheFeed(app, reader.user_token);
  await page.goto(`${app.webUrl}/id_${story._id}`);
  // A locator is looked up anew at each use, so the same one can find the headline now and confirm
  // its absence at the end.
  const headline = page.getByTestId('StoryHeadline').filter({ visible: true });
  await expect(headline).toHaveText(story.stories_headlines, { timeout: 20_000 });

  await page.getByTestId('reader-back').filter({ visible: true }).click();
  await page.getByTestId('tab-SETTINGS_SCREEN').filter({ visible: true }).click();
  await page.getByTestId('dark-mode-switch').filter({ visible: true }).click();
  // The value is stored as JSON, hence the quotation marks inside the string. Waiting for it
  // ensures that the change of look has gone through before the checks below.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('readingmode'))).toBe('"dark"');
  // Leaves time for a wrongly reopened story to appear; checked at once, its absence would prove
  // little.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('Settings').filter({ visible: true })).toBeVisible();
  await expect(headline).toHaveCount(0);
});
