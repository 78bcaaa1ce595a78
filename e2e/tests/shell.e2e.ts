import { test, expect } from '../fixtures';

test.describe('start-up', () => {
  test('a fresh start shows the category selection without console errors', async ({
    page,
    app,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      // The browser asks for a site icon on its own; the web build ships none, and that miss is
      // not the app's.
      if (message.location().url.endsWith('/favicon.ico')) return;
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.webUrl);
    await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('one splash screen view and one open-app event however often the root rebuilt', async ({
    page,
    app,
  }) => {
    // A stored dark look differing from the system's forces one rebuild of the root.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.addInitScript(() => localStorage.setItem('readingmode', '"dark"'));
    await page.goto(app.webUrl);
    await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
    await page.waitForTimeout(500);
    const journal = await app.journal(page);
    const splashViews = journal.filter(
      (e) =>
        e.service === 'firebase-analytics' &&
        e.call === 'logScreenView' &&
        (e.args[0] as { screen_name?: string })?.screen_name === 'Splash Screen',
    );
    const openEvents = journal.filter(
      (e) =>
        e.service === 'adjust' &&
        e.call === 'trackEvent' &&
        (e.args[0] as { event?: string })?.event === 'onOpenAppEvent',
    );
    expect(splashViews).toHaveLength(1);
    expect(openEvents).toHaveLength(1);
  });

  test('a stored dark look starts dark and stays dark after a reload', async ({ page, app }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('readingmode', '"dark"');
        sessionStorage.setItem('seeded', '1');
      }
    });
    const background = async () =>
      page.getByTestId('CategoriesSelection').evaluate((node) => {
        let element: Element | null = node;
        while (element) {
          const colour = getComputedStyle(element).backgroundColor;
          if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
          element = element.parentElement;
        }
        return 'rgb(255, 255, 255)';
      });
    const isDark = (colour: string) => {
      const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
      return r + g + b < 200;
    };
    await page.goto(app.webUrl);
    await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
    await expect.poll(async () => isDark(await background())).toBe(true);
    await page.reload();
    await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
    await expect.poll(async () => isDark(await background())).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('readingmode'))).toBe('"dark"');
  });

  test('before the script arrives the page shows the splash, in the stored look; the app takes it away', async ({
    page,
    app,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(() => localStorage.setItem('readingmode', '"dark"'));
    await page.goto(app.webUrl, { waitUntil: 'commit' });
    await expect(page.locator('#splash')).toBeVisible();
    await expect(page.locator('#splash')).toContainText('كسترون');
    expect(await page.evaluate(() => document.documentElement.className)).toBe('dark');
    expect(await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorX)).toBe(
      'none',
    );

    release();
    await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
