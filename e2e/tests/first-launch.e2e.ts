/*
 * Follows a new device from its first start to the home tab. The page is opened without
 * registering a reader beforehand, so the app has to register itself and ask for categories. A
 * second reader, created directly at the gateway, supplies the category list to compare with. The
 * choice is then checked in the page's storage, in the admin view, in the gateway's answers and in
 * the recorded OneSignal calls.
 */
import { randomBytes } from 'node:crypto';

import type { Page } from '@playwright/test';

import { test, expect, type JournalEntry } from '../fixtures';

type Category = { _id: string; category_name: string; is_selected: boolean };
type StoredUser = {
  _id: string;
  user_token: string;
  current_location: string;
  categories?: string[];
};

const WARNING = 'يرجى اختيار 3 تفضيلات على الأقل';

/**
 * Reads inside the page, as localStorage belongs to the page's origin. Null means that no user has
 * been stored yet.
 */
async function storedUser(page: Page): Promise<StoredUser | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('user');
    return text ? (JSON.parse(text) as StoredUser) : null;
  });
}

const onesignal = (journal: JournalEntry[]) => journal.filter((e) => e.service === 'onesignal');

test('a first launch registers the device, asks for three categories and opens the home tab', async ({
  page,
  app,
}) => {
  // The categories as the gateway lists them, seen by another new reader.
  const other = await app.gateway('POST', '/users', {
    device_id: `e2e-${randomBytes(6).toString('hex')}`,
    device_model_type: 'e2e',
    device_operating_system: '1',
    current_version_app: '1.0.0',
    device_type: 'ANDROID',
  });
  const listed = (
    await app.gateway('GET', '/categories?limit=20&page=0', undefined, other.data.user_token)
  ).data as Category[];
  // The test picks the first three categories, so a shorter list would leave it nothing to choose.
  expect(listed.length).toBeGreaterThanOrEqual(3);

  await page.goto(app.webUrl);
  await expect(page.getByTestId('CategoriesSelection')).toBeVisible();
  for (const category of listed) {
    await expect(page.getByTestId(`category-tile-${category._id}`)).toContainText(
      category.category_name,
    );
  }
  await expect(page.getByTestId('categories-badge')).toHaveText('0/3');

  // The device registered itself before the grid could load.
  const registered = await storedUser(page);
  // Kept for later: the id must still be the same after the choice is saved, and the location is
  // needed for the tag check.
  expect(registered?.user_token).toBeTruthy();

  // Tapped from the third back to the first: the save still sends them in list order.
  const [first, second, third] = listed;
  await page.getByTestId(`category-tile-${third._id}`).click();
  await page.getByTestId(`category-tile-${second._id}`).click();
  await expect(page.getByTestId('categories-badge')).toHaveText('2/3');
  // Two of three are chosen, so this press must give the warning and go no further.
  await page.getByTestId('categories-continue').click();
  await expect(page.getByTestId('categories-toast')).toContainText(WARNING);
  await expect(page.getByTestId('categories-toast')).toBeHidden({ timeout: 3000 });
  // Nothing may be stored by the refused press. A missing list counts as empty.
  expect((await storedUser(page))?.categories ?? []).toEqual([]);

  await page.getByTestId(`category-tile-${first._id}`).click();
  await expect(page.getByTestId('categories-badge')).toHaveText('3/3');
  await page.getByTestId('categories-continue').click();
  await expect(page.getByTestId('MainFeed')).toBeVisible();

  // List order, although the taps came third, second, first; the checks below all compare with
  // this order.
  const chosen = [first._id, second._id, third._id];
  const user = await storedUser(page);
  // Looks at these two fields alone. The equal id shows that saving updated the registered user
  // instead of creating another.
  expect(user).toMatchObject({ _id: registered?._id, categories: chosen });

  // The gateway keeps the choice for this reader: in the admin view and in its own answers.
  const users = (await app.admin('/admin/users?limit=50')).data as {
    _id: string;
    categories: string[];
  }[];
  expect(users.find((u) => u._id === registered?._id)?.categories).toEqual(chosen);
  const mine = (
    await app.gateway('GET', '/categories?limit=20&page=0', undefined, user?.user_token)
  ).data as Category[];
  // Keeps the gateway's list order, so it can be compared with `chosen` directly.
  expect(mine.filter((c) => c.is_selected).map((c) => c._id)).toEqual(chosen);

  // Old category tags deleted, the location tag, then the three new tags.
  await expect
    .poll(async () => onesignal(await app.journal(page)).filter((e) => e.call === 'sendTag').length)
    .toBeGreaterThanOrEqual(4);
  // Turns each entry into one flat array, the call's name followed by its arguments, for example
  // ['sendTag', 'android_category_<id>', '1'].
  const calls = onesignal(await app.journal(page)).map((e) => [e.call, ...e.args]);
  const tagCalls = calls.filter(([call]) => call === 'deleteTags' || call === 'sendTag');
  // The full sequence of tag changes: the location tag, a deletion with an empty list as this
  // device had no category tags, then one tag for each chosen category. That makes the four
  // sendTag calls awaited above.
  expect(tagCalls).toEqual([
    ['sendTag', 'current_location_android', registered?.current_location ?? ''],
    ['deleteTags', []],
    ...chosen.map((id) => ['sendTag', `android_category_${id}`, '1']),
  ]);
  expect(calls.findIndex(([call]) => call === 'getTags')).toBeLessThan(
    calls.findIndex(([call]) => call === 'sendTag'),
  );
});
