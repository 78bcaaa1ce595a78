import type { Page } from '@playwright/test';

import { startFeedServer, type FeedServer } from '../../server/src/ingest/fixtures/feedServer';
import { test, expect, type AppUnderTest } from '../fixtures';
import { leadCards } from '../screen';

let site: FeedServer;

test.use({ publishersFeeds: true });

// The console is an operator's desk page: its menu stands open beside the lists.
const DESK = { width: 1280, height: 900 };
const PHONE = { width: 412, height: 915 };
test.use({ viewport: DESK });

test.beforeAll(async () => {
  site = await startFeedServer();
});
test.afterAll(async () => {
  await site.close();
});

const KUWAIT = '602be77fbcf36edea8c4a391';
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

function rss(
  title: string,
  items: { guid: string; title: string; text: string; at: Date }[],
  extra = '',
) {
  const body = items
    .map(
      (i) => `<item><title>${i.title}</title><link>${site.base}/c/${i.guid}</link>
<guid>${i.guid}</guid><pubDate>${i.at.toUTCString()}</pubDate>
<enclosure url="${site.base}/img/${i.guid}.jpg" type="image/jpeg"/>
<description>${i.text.repeat(4)}</description></item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>${title}</title>
${body}${extra}</channel></rss>`;
}

async function openConsole(page: Page, app: AppUnderTest, token = app.adminToken) {
  await page.goto(`${app.webUrl}/console/`);
  await page.getByLabel('رمز الإدارة').fill(token);
  await page.getByRole('button', { name: 'دخول' }).click();
}

async function signIn(page: Page, app: AppUnderTest) {
  await openConsole(page, app);
  // The console's script is large: on a busy machine its first drawing takes a while.
  await expect(page.getByRole('menuitem', { name: 'المصادر' })).toBeVisible({ timeout: 30_000 });
}

/** A reader signed in through the development issuer; answers its bearer token. */
async function signedInReader(app: AppUnderTest, name: string): Promise<string> {
  const created = await app.gateway('POST', '/users', { device_id: `console-${name}` });
  const token = created.data.user_token as string;
  const email = `${created.data._id}@example.test`;
  const issued = await app.gateway('POST', '/dev/identity/token', {
    socialType: 'GOOGLE',
    email,
    name,
  });
  await app.gateway(
    'POST',
    '/users/social',
    { socialType: 'GOOGLE', socialId: issued.data.token, name, email },
    token,
  );
  return token;
}

test('a wrong token is refused with a message; the right one opens the menu in order', async ({
  page,
  app,
}) => {
  await openConsole(page, app, 'not-the-admin-token');
  await expect(page.getByRole('alert')).toHaveText('رمز الإدارة غير صحيح.', { timeout: 30_000 });
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain(
    'kestrune.console.token',
  );

  await page.getByLabel('رمز الإدارة').fill(app.adminToken);
  await page.getByRole('button', { name: 'دخول' }).click();
  const menu = page.getByRole('menuitem');
  await expect(menu).toHaveText(['المصادر', 'التعليقات', 'الملاحظات', 'الأرقام', 'نفس الخبر']);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(app.adminToken);
});

test('a gateway without ADMIN_TOKEN gets a page that says the admin view is off', async ({
  page,
  app,
}) => {
  // Such a gateway has no admin routes at all: every one answers 404.
  await page.route(`${app.gatewayUrl}/admin/**`, (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': new URL(app.webUrl).origin },
      body: JSON.stringify({ error: 'Not Found', message: 'no route GET /admin/stats' }),
    }),
  );
  await page.goto(`${app.webUrl}/console/`);
  const off = page.getByTestId('admin-off');
  await expect(off).toContainText('لوحة الإدارة متوقفة', { timeout: 30_000 });
  await expect(off).toContainText('ADMIN_TOKEN');
  await expect(page.getByLabel('رمز الإدارة')).toHaveCount(0);
});

test('a source added in the console is fetched now and its items counted', async ({
  page,
  app,
}) => {
  site.serve(
    '/console/sahel.rss',
    rss(
      'الساحل',
      [
        {
          guid: 'sahel-rain',
          title: 'أمطار غزيرة تغلق طرقًا في شمال الساحل',
          text: 'أغلقت السلطات عدة طرق في شمال الساحل بعد أمطار غزيرة تواصلت طوال الليل. ',
          at: minutesAgo(5),
        },
        {
          guid: 'sahel-port',
          title: 'ميناء الساحل يستقبل أول سفينة حاويات عملاقة',
          text: 'استقبل ميناء الساحل أول سفينة حاويات عملاقة بعد أعمال توسعة استمرت عامين. ',
          at: minutesAgo(4),
        },
      ],
      // An item with neither a title nor a text is left out, and counted.
      '<item><guid>sahel-empty</guid></item>',
    ),
  );
  await signIn(page, app);
  await page.getByRole('link', { name: 'أضف مصدرًا' }).click();
  await page.getByLabel('الناشر').fill('صحيفة الساحل');
  await page.getByLabel('عنوان الخلاصة').fill('not an address');
  await page.getByLabel('التصنيف').click();
  await page.getByRole('option').first().click();
  await page.getByLabel('البلد').click();
  await page.getByRole('option', { name: 'الكويت' }).click();
  await page.getByRole('button', { name: 'احفظ' }).click();
  await expect(page.getByText('ليس عنوانًا صالحًا', { exact: false })).toBeVisible();
  await page.getByLabel('عنوان الخلاصة').fill(`${site.base}/console/sahel.rss`);
  await page.getByRole('button', { name: 'احفظ' }).click();

  const row = page.getByRole('row').filter({ hasText: 'صحيفة الساحل' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'اجلب الآن' }).click();
  // The gateway fetches a new source at once by itself too: whichever fetch came first stored
  // the two items, and the other found nothing new; when the click comes while that first fetch
  // is still running, the console says so and shows its result once it is done.
  await expect(
    page.getByText(/أُضيف \d+، حُدّث \d+، جُمع مع غيره \d+|جلبٌ لهذا المصدر جارٍ الآن/),
  ).toBeVisible({ timeout: 20_000 });
  await expect(row.getByRole('cell').filter({ hasText: /^2$/ })).toBeVisible({ timeout: 20_000 });
  await expect(row.getByText('سليم')).toBeVisible();
  await expect(row.getByText('بلا عنوان ولا نص: 1')).toBeVisible();

  await row.getByRole('button', { name: /توسيع|وسّع|Expand/ }).click();
  await expect(page.getByRole('table', { name: 'آخر عمليات الجلب' })).toContainText('ok: 2 items');
});

test('a comment hidden by three readers is restored and back in its story', async ({
  page,
  app,
}) => {
  const author = await signedInReader(app, 'كاتب التعليق');
  const story = (await app.admin('/admin/stories?search=%D8%A7&limit=1')).data[0]._id as string;
  const text = 'تعليق سيُبلّغ عنه ثم يُستعاد';
  const comment = (await app.gateway('POST', '/comments', { story, text }, author)).data
    ._id as string;
  for (const name of ['قارئ أول', 'قارئ ثان', 'قارئ ثالث']) {
    const reader = await signedInReader(app, name);
    await app.gateway('POST', '/comments/log', { log_type: 'REPORT', comment }, reader);
  }
  const listed = async () =>
    (
      (await app.gateway('GET', `/comments/story/${story}`, undefined, author)).data as {
        _id: string;
      }[]
    ).some((c) => c._id === comment);
  expect(await listed()).toBe(false);

  await signIn(page, app);
  await page.getByRole('menuitem', { name: 'التعليقات' }).click();
  const row = page.getByRole('row').filter({ hasText: text });
  await expect(row.getByText('مخفي')).toBeVisible();
  await expect(row.getByText('كاتب التعليق')).toBeVisible();
  await expect(row.getByRole('cell').filter({ hasText: /^3$/ })).toBeVisible();
  await row.getByRole('button', { name: /^تعليقات الخبر/ }).click();
  await expect(page).toHaveURL(new RegExp(story));
  await row.getByRole('button', { name: 'استعد' }).click();
  // Listed again; its reports stay on record, so it stays among the flagged.
  await expect(row.getByText('مبلّغ عنه')).toBeVisible();
  await expect.poll(listed).toBe(true);
});

test("a reader's feedback is read, found and marked done", async ({ page, app }) => {
  const reader = await signedInReader(app, 'صاحب الملاحظة');
  const text = 'أرجو إضافة أخبار الطقس في الصفحة الأولى';
  await app.gateway('POST', '/feedback', { text }, reader);

  await signIn(page, app);
  await page.getByRole('menuitem', { name: 'الملاحظات' }).click();
  await expect(page.getByText(text)).toBeVisible();
  await page.getByPlaceholder('ابحث في الملاحظات').fill('الطقس');
  const row = page.getByRole('row').filter({ hasText: text });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'تم', exact: true }).click();
  await expect(row.getByRole('button', { name: 'تم ✓ (ألغِ)' })).toBeVisible();
});

test('the dashboard draws its figures', async ({ page, app }) => {
  await signIn(page, app);
  await page.getByRole('menuitem', { name: 'الأرقام' }).click();
  await expect(page.getByRole('heading', { name: 'الأكثر قراءة في آخر أسبوع' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'السجلات' })).toBeVisible();
  await expect(page.getByText('القراء الجدد')).toBeVisible();
});

test('a story split out of its group shows as its own card in the feed', async ({ page, app }) => {
  const reader = await app.registerReader(page, 1);
  const category = reader.categories[0];
  const first = 'انطلاق مهرجان الخليج للمسرح بمشاركة عشرين فرقة عربية';
  const second = 'مهرجان الخليج للمسرح ينطلق بمشاركة عشرين فرقة عربية';
  const text =
    'انطلق مهرجان الخليج للمسرح بمشاركة عشرين فرقة مسرحية عربية تقدم عروضها على مدى أسبوع. ';
  site.serve('/console/a.rss', rss('أ', [{ guid: 'a', title: first, text, at: minutesAgo(3) }]));
  site.serve('/console/b.rss', rss('ب', [{ guid: 'b', title: second, text, at: minutesAgo(2) }]));
  for (const [path, publisher] of [
    ['/console/a.rss', 'جريدة المسرح'],
    ['/console/b.rss', 'موقع الخشبة'],
  ]) {
    const body = { url: site.base + path, publisher_name: publisher, category, country: KUWAIT };
    const id = (await app.gateway('POST', '/admin/sources', body, app.adminToken)).data._id;
    await app.gateway('POST', `/admin/sources/${id}/fetch`, undefined, app.adminToken);
  }

  // The feed the app draws: the later version is folded into the first one's card.
  const feedText = async () =>
    JSON.stringify(
      await app.gateway(
        'GET',
        `/v4/stories/feed?page=0&category=${category}`,
        undefined,
        reader.user_token,
      ),
    );
  expect(await feedText()).toContain(first);
  expect(await feedText()).not.toContain(second);

  await page.setViewportSize(DESK);
  await signIn(page, app);
  await page.getByRole('menuitem', { name: 'نفس الخبر' }).click();
  await page.getByPlaceholder('ابحث في العناوين').fill('مهرجان الخليج للمسرح ينطلق');
  // The search is applied to the address a moment after typing: a row opened before would close.
  await expect(page).toHaveURL(/filter=/);
  await page.getByRole('row').filter({ hasText: second }).click();
  const member = page.getByRole('row').filter({ hasText: 'موقع الخشبة' });
  await expect(page.getByRole('row').filter({ hasText: 'جريدة المسرح' })).toBeVisible();
  await member.getByRole('button', { name: 'افصله عن المجموعة' }).click();
  await expect(page.getByText('هذا الخبر وحده في مجموعته.')).toBeVisible();

  expect(await feedText()).toContain(second);

  // The app is seen as on a phone, the console on a desk.
  await page.setViewportSize(PHONE);
  await page.goto(app.webUrl);
  await expect(leadCards(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(second).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(first).first()).toBeVisible();
});
