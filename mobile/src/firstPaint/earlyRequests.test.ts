import { CATEGORY_CHIPS, FEED_PAGE_0, readerAtHome, startEarlyRequests } from './earlyRequests';

const BASE = 'http://gateway.test';
const READER = JSON.stringify({ user_token: 'token-1', categories: ['a'] });

function answering(status: number, body: unknown) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const request = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return { ok: status < 400, status, json: async () => body } as Response;
  }) as typeof fetch;
  return { calls, request };
}

describe('the requests the page makes for the home screen', () => {
  it.each([
    ['no stored reader', null, null],
    ['an unreadable one', '{oops', null],
    ['one without categories', JSON.stringify({ user_token: 't', categories: [] }), null],
    ['one with categories', READER, { token: 'token-1' }],
    ['one with categories and no token yet', JSON.stringify({ categories: ['a'] }), { token: '' }],
  ])('goes home for %s: %j', (_, stored, expected) => {
    expect(readerAtHome(stored)).toEqual(expected);
  });

  it('asks for page 0 and the chips with the reader’s token, and keeps the answers', async () => {
    const { calls, request } = answering(200, { data: { sections: [] } });
    const entries = startEarlyRequests(BASE, '/', READER, request)!;
    expect(calls.map((c) => c.url)).toEqual([BASE + FEED_PAGE_0, BASE + CATEGORY_CHIPS]);
    expect(calls[0].init?.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect(entries[FEED_PAGE_0].arrived).toBe(false);
    await expect(entries[FEED_PAGE_0].answer).resolves.toEqual({ data: { sections: [] } });
    expect(entries[FEED_PAGE_0]).toMatchObject({ arrived: true, body: { data: { sections: [] } } });
  });

  it('leaves a refused answer to the app, which asks again', async () => {
    const { request } = answering(503, { message: 'busy' });
    const entries = startEarlyRequests(BASE, '/', READER, request)!;
    await expect(entries[FEED_PAGE_0].answer).rejects.toThrow('HTTP 503');
    expect(entries[FEED_PAGE_0].arrived).toBe(false);
  });

  it.each([
    ['a link’s own screen', BASE, '/id_123'],
    ['a page without the gateway’s address', undefined, '/'],
  ])('asks for nothing on %s', (_, base, pathname) => {
    const { calls, request } = answering(200, {});
    expect(startEarlyRequests(base, pathname, READER, request)).toBeUndefined();
    expect(calls).toEqual([]);
  });
});
