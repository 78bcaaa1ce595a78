import { test, expect } from '../fixtures';

test('shots', async ({ page, app }) => {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.type() + ': ' + m.text()); });
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
  await app.registerReader(page);
  await page.goto(app.webUrl);
  const card = page.locator('[data-testid^="lead-card-"]').first();
  await card.click({ timeout: 20000 });
  await page.getByTestId('NewsSkeleton').screenshot({ path: '/tmp/shot-skeleton.png' }).catch(() => undefined);
  await expect(page.getByTestId('StoryHeadline').filter({ visible: true })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot-story.png' });
  await page.getByTestId('InnerNews').filter({ visible: true }).locator('div').first().evaluate((el) => el.scrollTo?.(0, 1200));
  await page.mouse.wheel(0, 1500);
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shot-story-bottom.png' });
  const tag = page.locator('[data-testid^="TagPill-"]').filter({ visible: true }).first();
  if (await tag.count()) { await tag.click(); await page.waitForTimeout(1000); await page.screenshot({ path: '/tmp/shot-tags.png' }); await page.getByTestId('TagModal-close').click(); }
  await page.mouse.wheel(0, -3000);
  await page.getByTestId('FontButton').filter({ visible: true }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shot-font.png' });
  await page.getByTestId('FontModal-close').click();
  await page.getByTestId('CommentButton').filter({ visible: true }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/shot-comments.png' });
  await page.getByTestId('CommentModal-back').click();
  await page.getByTestId('SourceLink').filter({ visible: true }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/shot-source.png' });
  console.log(errors.join('\n'));
});
