import { test } from '../fixtures';

test('debug', async ({ page, app }) => {
  await app.registerReader(page);
  const urls: string[] = [];
  page.on('request', (r) => { if (r.url().includes('/feed')) urls.push(r.method() + ' ' + r.url()); });
  page.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()); });
  page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 200)));
  await page.goto(app.webUrl);
  await page.getByTestId('feed-list').waitFor();
  await page.waitForTimeout(1000);
  const info = await page.getByTestId('feed-list').evaluate((el) => ({
    sh: el.scrollHeight, ch: el.clientHeight, st: el.scrollTop, tag: el.tagName, style: getComputedStyle(el).overflowY,
    doc: document.scrollingElement?.scrollHeight, win: window.innerHeight,
  }));
  console.log(JSON.stringify(info));
  await page.getByTestId('feed-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(1500);
  const info2 = await page.getByTestId('feed-list').evaluate((el) => ({ sh: el.scrollHeight, ch: el.clientHeight, st: el.scrollTop }));
  console.log(JSON.stringify(info2));
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 20000);
  await page.waitForTimeout(1500);
  const info3 = await page.getByTestId('feed-list').evaluate((el) => ({ sh: el.scrollHeight, ch: el.clientHeight, st: el.scrollTop }));
  console.log(JSON.stringify(info3));
  console.log(urls.join('\n'));
});
