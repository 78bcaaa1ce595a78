import { test, expect } from '../fixtures';

type FeedSection = { template_id: number; data: { _id: string; stories_headlines: string }[] };

test('a shared story link opens the app on that story', async ({ page, app }) => {
  const reader = await app.registerReader(page);
  const feed = await app.gateway('GET', '/v4/stories/feed?page=1', undefined, reader.user_token);
  const story = (feed.data.sections as FeedSection[]).find((s) => s.template_id === 1)!.data[0];

  await page.goto(`${app.webUrl}/id_${story._id}?adj_t=k7st0ry&adj_campaign=Whatsapp`);
  await expect(page.getByTestId('StoryHeadline').filter({ visible: true })).toHaveText(
    story.stories_headlines,
    { timeout: 20_000 },
  );
});
