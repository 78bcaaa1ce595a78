/*
 * Drives the tab bar and the impression log of the web app in a real browser. The tests register a
 * reader before loading the page, so that the app opens on the main feed and not on the category
 * selection. What the app did is then read from outside the screen: the journal of tracking calls,
 * the upload requests the page sends, or the gateway's stored logs.
 */
import type { Page } from '@playwright/test';

import { test, expect } from '../fixtures';

/**
 * Listed in the order the tabs stand on screen from left to right, with home last. Both the
 * position check and the TABS[3] press below depend on that order. Home has no title to look for.
 */
const TABS = [
  { id: 'tab-SETTINGS_SCREEN', event: 'setting_nav', title: 'حسابي' },
  { id: 'tab-VIDEO_FEED_SCREEN', event: 'video_feed_nav', title: 'فيديو' },
  { id: 'tab-LOQAIMAT_SCREEN', event: 'loqimat_nav', title: 'لقيمات' },
  { id: 'tab-MAIN_FEED_SCREEN', event: 'main_feed_nav', title: undefined },
] as const;

/** Hides or shows the page, as switching to another app does on a phone. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The browser's own visibilityState is read-only, so a property on the document itself covers
  // it. It must stay configurable, or the second call could not define it again.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('screen map', () => {
  test('a reader with categories opens on home, at the right end of an unmirrored tab bar', async ({
    page,
    app,
  }) => {
    await app.registerReader(page);
    await page.goto(app.webUrl);
    await expect(page.getByTestId('MainFeed')).toBeVisible();

    const lefts: number[] = [];
    for (const tab of TABS) {
      const box = await page.getByTestId(tab.id).boundingBox();
      expect(box).not.toBeNull();
      lefts.push(box!.x);
    }
    // The copy matters: sorting lefts in place would compare the list with itself and pass for any
    // order.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
  });

  test('each tab press sends its Smartlook event, also for the tab in front', async ({
    page,
    app,
  }) => {
    await app.registerReader(page);
    await page.goto(app.webUrl);
    await expect(page.getByTestId('MainFeed')).toBeVisible();

    // The loop ends on home and then presses home once more, which is the press on the tab already
    // in front.
    for (const tab of [...TABS, TABS[3]]) {
      await page.getByTestId(tab.id).click();
      if (tab.title) await expect(page.getByText(tab.title, { exact: true }).first()).toBeVisible();
    }
    const events = (await app.journal(page))
      .filter((e) => e.service === 'smartlook' && e.call === 'trackEvent')
      .map((e) => e.args[0])
      .filter((name) => typeof name === 'string' && name.endsWith('_nav'));
    expect(events).toEqual([...TABS.map((t) => t.event), 'main_feed_nav']);
  });

  test('going to the background twice does not send the same impressions again', async ({
    page,
    app,
  }) => {
    // One inner list per upload request, so that repeats between uploads can be found after
    // flattening.
    const uploads: { _id: string }[][] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/logs/impressions')) {
        uploads.push((request.postDataJSON() as { stories: { _id: string }[] }).stories);
      }
    });
    await app.registerReader(page);
    await page.goto(app.webUrl);
    await expect(page.getByTestId('MainFeed')).toBeVisible();

    // Impressions may not be gathered yet when the feed appears, so the page is hidden and shown
    // again until a first upload has gone out.
    await expect
      .poll(async () => {
        await setVisibility(page, 'hidden');
        await setVisibility(page, 'visible');
        return uploads.length;
      })
      .toBeGreaterThan(0);
    await page.waitForTimeout(300);

    await setVisibility(page, 'hidden');
    await page.waitForTimeout(500);
    const ids = uploads.flat().map((s) => s._id);
    // A repeated id shrinks the set: a, b, a gives 2 against a length of 3.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a reload of the feed after scrolling still stores the impressions it gathered', async ({
    page,
    app,
  }) => {
    const user = await app.registerReader(page);
    await page.goto(app.webUrl);
    await expect(page.getByTestId('MainFeed')).toBeVisible();
    await expect(page.getByTestId('news-grid').first()).toBeVisible();
    // Scroll through the first page so that several blocks reach the top of the list.
    for (let i = 0; i < 8; i++) {
      // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(150);
    }
    await page.reload();
    await expect(page.getByTestId('MainFeed')).toBeVisible();

    await expect
      .poll(async () => {
        const logs = await app.admin('/admin/logs?kind=impression&limit=200');
        // The log holds other readers' impressions too; only those of the reader registered here
        // count.
        return logs.data.filter((l: { user?: { _id: string } }) => l.user?._id === user._id).length;
      })
      .toBeGreaterThan(0);
  });
});
