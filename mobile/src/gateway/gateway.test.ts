/*
 * Checks what the API functions put on the wire and what they hand back, with fetch replaced by a
 * recorder. A call runs through the real client, the fake fetch notes its method, path, query,
 * body and Authorization header in `sent`, and the reply is built from `answer`. Both variables
 * are shared by the tests and reset before each one, together with the stored user whose token the
 * client reads. A test that needs another reply, a dead network or no user changes that state
 * before it makes its call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
// The tests need the real module even where the Jest setup mocks it; babel-jest lifts this call
// above the imports, so it takes effect before they load.
jest.unmock('./index');

import * as api from './index';
import { GatewayError, NoStoredUserError } from './client';

// Stands in for the analytics event a story log announces itself with.
const logFirebaseEvent = jest.fn((_type: api.StoryLogType) => Promise.resolve());

/**
 * One recorded request. `auth` stays undefined when no Authorization header was given, and toEqual
 * treats that the same as a missing key.
 */
type Sent = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  auth?: string;
};

let sent: Sent[] = [];
/**
 * The reply to the next requests; a test assigns a new one before its call.
 */
let answer: { status: number; data: unknown } = { status: 200, data: { data: [] } };

// Stands in for the network: records what would go on the wire and answers like a server.
function fakeFetch(input: string, init: RequestInit = {}) {
  // Needs an absolute address, so the configured base must be one, and without a path of its own,
  // or the expected paths would not match. The pathname keeps percent escapes while searchParams
  // decodes them: "/categories?limit=20&page=0" gives the query { limit: '20', page: '0' }, with
  // numbers turned into strings.
  const url = new URL(input);
  // Works because the client passes its headers as a plain object; a Headers instance would show
  // no Authorization property here.
  const headers = (init.headers ?? {}) as Record<string, string>;
  sent.push({
    method: init.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    auth: headers.Authorization,
  });
  // Just the parts of a Response the client reads: ok, status and text. `ok` follows fetch's own
  // rule, true from 200 to 299.
  return Promise.resolve({
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    // Sent as text so that the client's own JSON parsing is exercised too.
    text: async () => JSON.stringify(answer.data),
  });
}
const fetchMock = jest.fn(fakeFetch);

/**
 * The extra field shows that a stored record may hold more than the calls need.
 */
const user = { _id: 'u1', user_token: 'tok-1', current_location: 'KW', extra: 1 };
/**
 * Two categories, so that the expected 'c9' proves the first one is logged.
 */
const story = {
  _id: 's1',
  stories_headlines: 'h',
  primary_category: [{ _id: 'c9' }, { _id: 'c8' }],
  countries: [{ country_id: 'k7' }],
};

// Storage is cleared before the user is written, so nothing an earlier test stored can answer for
// the network. The fake fetch is put back as well, since one test replaces it with a failing one.
beforeEach(async () => {
  sent = [];
  answer = { status: 200, data: { data: [] } };
  fetchMock.mockImplementation(fakeFetch);
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify(user));
  logFirebaseEvent.mockClear();
});

/**
 * Follows from user_token in the stored user above; the two must change together.
 */
const bearer = 'Bearer tok-1';

describe('the request of each call', () => {
  const log = { log_type: 'LIKE', comment: 'm1' } as const;
  // A row holds the test's name, the call and the one request expected from it. A row without
  // `auth` expects no token: a request that carried one would fail the comparison.
  it.each<[string, () => Promise<unknown>, Omit<Sent, 'auth'> & { auth?: string }]>([
    [
      'getAllCategoriesAPI',
      () => api.getAllCategoriesAPI({ limit: 20, page: 0 }),
      {
        method: 'GET',
        path: '/categories',
        query: { limit: '20', page: '0' },
        body: undefined,
        auth: bearer,
      },
    ],
    [
      'createUserAPI',
      () =>
        api.createUserAPI({
          device_id: 'd',
          device_model_type: 'm',
          device_operating_system: 'o',
          current_version_app: '1.0.0',
          device_type: 'ANDROID',
        }),
      {
        method: 'POST',
        path: '/users',
        query: {},
        body: {
          device_id: 'd',
          device_model_type: 'm',
          device_operating_system: 'o',
          current_version_app: '1.0.0',
          device_type: 'ANDROID',
        },
      },
    ],
    [
      'updateUserAPI',
      () => api.updateUserAPI({ categories: ['a', 'b'] }),
      { method: 'PUT', path: '/users', query: {}, body: { categories: ['a', 'b'] }, auth: bearer },
    ],
    [
      'createSocialLoginAPI',
      () =>
        api.createSocialLoginAPI({
          socialType: 'GOOGLE',
          socialId: 'g',
          name: 'n',
          username: 'n',
          email: 'e',
          phone: '',
          profilePic: 'p',
        }),
      {
        method: 'POST',
        path: '/users/social',
        query: {},
        body: {
          socialType: 'GOOGLE',
          socialId: 'g',
          name: 'n',
          username: 'n',
          email: 'e',
          phone: '',
          profilePic: 'p',
        },
        auth: bearer,
      },
    ],
    [
      'logStoryAPI',
      () => api.logStoryAPI(api.storyLogEntry('click', story), logFirebaseEvent),
      {
        method: 'POST',
        path: '/logs',
        query: {},
        body: { log_type: 'click', primary_category: 'c9', country: 'k7', story: 's1' },
        auth: bearer,
      },
    ],
    [
      'logStoryImpressionAPI',
      () => api.logStoryImpressionAPI({ stories: [api.impressionEntry({ _id: 's2' })] }),
      {
        method: 'POST',
        path: '/logs/impressions',
        query: {},
        body: {
          stories: [
            {
              _id: 's2',
              primary_category: api.DEFAULT_CATEGORY_ID,
              country: api.DEFAULT_COUNTRY_ID,
            },
          ],
        },
        auth: bearer,
      },
    ],
    [
      'logCommentAPI',
      () => api.logCommentAPI(log),
      { method: 'POST', path: '/comments/log', query: {}, body: log, auth: bearer },
    ],
    [
      'logLoqaimatAPI',
      () => api.logLoqaimatAPI({ topic: 't', screen: 'x' }),
      {
        method: 'POST',
        path: '/loqaimat/log',
        query: {},
        body: { topic: 't', screen: 'x' },
        auth: bearer,
      },
    ],
    [
      'getMainFeedNewsAPI without filters',
      () => api.getMainFeedNewsAPI({ page: 0, category: undefined, countries: undefined }),
      {
        method: 'GET',
        path: '/v4/stories/feed',
        query: { page: '0' },
        body: undefined,
        auth: bearer,
      },
    ],
    [
      'getMainFeedNewsAPI with filters',
      () =>
        api.getMainFeedNewsAPI({
          page: 2,
          category: 'c1',
          countries: 'k1,k2',
          custom_filters: 'latest_content',
        }),
      {
        method: 'GET',
        path: '/v4/stories/feed',
        query: { page: '2', category: 'c1', countries: 'k1,k2', custom_filters: 'latest_content' },
        body: undefined,
        auth: bearer,
      },
    ],
    [
      'getNewsByIdAPI',
      () => api.getNewsByIdAPI('5e5239f352561e1659664a0d'),
      { method: 'GET', path: '/stories/5e5239f352561e1659664a0d', query: {}, body: undefined },
    ],
    [
      'getNewsByTagIdAPI',
      () => api.getNewsByTagIdAPI('t1'),
      { method: 'GET', path: '/stories/tag/t1', query: {}, body: undefined },
    ],
    [
      'getCommentsByStoryIdAPI',
      () => api.getCommentsByStoryIdAPI('s1'),
      { method: 'GET', path: '/comments/story/s1', query: {}, body: undefined, auth: bearer },
    ],
    [
      'createNewCommentAPI',
      () => api.createNewCommentAPI({ story: 's1', text: 'نص' }),
      {
        method: 'POST',
        path: '/comments',
        query: {},
        body: { story: 's1', text: 'نص' },
        auth: bearer,
      },
    ],
    [
      'getSearchNewsAPI trending',
      () => api.getSearchNewsAPI({ trending: true }),
      {
        method: 'GET',
        path: '/stories',
        query: { trending: 'true' },
        body: undefined,
        auth: bearer,
      },
    ],
    [
      'getSearchNewsAPI keyword',
      () => api.getSearchNewsAPI({ keyword: 'كويت' }),
      {
        method: 'GET',
        path: '/stories',
        query: { keyword: 'كويت' },
        body: undefined,
        auth: bearer,
      },
    ],
    [
      'getAllLoqaimatAPI',
      () => api.getAllLoqaimatAPI({ page: 1, limit: 15, country: 'k1' }),
      {
        method: 'GET',
        path: '/loqaimat',
        query: { page: '1', limit: '15', country: 'k1' },
        body: undefined,
        auth: bearer,
      },
    ],
    [
      'getBookmarkedNewsAPI',
      () => api.getBookmarkedNewsAPI(),
      { method: 'GET', path: '/users/bookmarks', query: {}, body: undefined, auth: bearer },
    ],
    [
      'getVideosFeedSectionAPI',
      () => api.getVideosFeedSectionAPI({ limit: 100, page: 0 }),
      {
        method: 'GET',
        path: '/video_feed/sections',
        query: { limit: '100', page: '0' },
        body: undefined,
        auth: bearer,
      },
    ],
    [
      'getAllVideosAPI',
      () => api.getAllVideosAPI({ limit: 10, page: 1 }),
      {
        method: 'GET',
        path: '/video_feed',
        query: { limit: '10', page: '1' },
        body: undefined,
        auth: bearer,
      },
    ],
    [
      'getVideoByIdAPI',
      () => api.getVideoByIdAPI('v1', { limit: 10, page: 0 }),
      {
        method: 'GET',
        path: '/video_feed/v1',
        query: { limit: '10', page: '0' },
        body: undefined,
        auth: bearer,
      },
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    // Comparing the whole list also catches a second request. Filters passed as undefined must be
    // absent from the query: the feed call without filters leaves { page: '0' }.
    expect(sent).toEqual([expected]);
  });

  // Fields the app doesn't know, such as unknown_field and meta, must survive, because the client
  // neither picks nor renames anything in the body.
  it('returns the body exactly as the gateway sent it', async () => {
    const body = {
      data: [{ _id: 'c1', category_name: 'x', unknown_field: { deep: true } }],
      meta: 1,
    };
    answer = { status: 200, data: body };
    await expect(api.getAllCategoriesAPI({ limit: 20, page: 0 })).resolves.toEqual(body);
  });
});

describe('ids in the path', () => {
  // The slashes become %2F, so "../users/bookmarks" remains a single segment below /stories
  // instead of climbing to the bookmarks endpoint. In the second row "?" and "#" are escaped too;
  // unescaped they would start a query and a fragment.
  it.each([
    ['../users/bookmarks', '/stories/..%2Fusers%2Fbookmarks'],
    ['a b?c=1#d', '/stories/a%20b%3Fc%3D1%23d'],
  ])('keeps %j inside one segment', async (id, path) => {
    await api.getNewsByIdAPI(id);
    expect(sent.map((s) => s.path)).toEqual([path]);
  });

  // Escaping leaves dots as they are, and URL parsing would resolve "/comments/story/.." to
  // "/comments/". The client therefore throws while it builds the path, before the token is read
  // or fetch is called.
  it.each(['.', '..'])('refuses the dot segment %j without a request', async (id) => {
    await expect(api.getCommentsByStoryIdAPI(id)).rejects.toThrow();
    expect(sent).toEqual([]);
  });
});

describe('without a stored user', () => {
  // Runs after the outer beforeEach, which has just stored the user. The promise is returned so
  // that Jest waits for the removal.
  beforeEach(() => AsyncStorage.removeItem('user'));

  // A sample of token-bearing calls: reads with and without an id, and a PUT.
  it.each<[string, () => Promise<unknown>]>([
    ['getAllCategoriesAPI', () => api.getAllCategoriesAPI({ limit: 20, page: 0 })],
    ['updateUserAPI', () => api.updateUserAPI({ categories: [] })],
    ['getMainFeedNewsAPI', () => api.getMainFeedNewsAPI({ page: 0 })],
    ['getBookmarkedNewsAPI', () => api.getBookmarkedNewsAPI()],
    ['getVideoByIdAPI', () => api.getVideoByIdAPI('v1', { limit: 10, page: 0 })],
  ])('%s fails before anything is sent', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(NoStoredUserError);
    // The client awaits the token while it builds the request, ahead of fetch and of the offline
    // store, so the missing user surfaces as an error rather than as a kept answer.
    expect(sent).toEqual([]);
  });

  // The order matters: the user is checked before the event is recorded, so analytics doesn't
  // count a log that cannot be sent.
  it('logStoryAPI records no analytics event and sends nothing', async () => {
    await expect(
      api.logStoryAPI(api.storyLogEntry('read', story), logFirebaseEvent),
    ).rejects.toBeInstanceOf(NoStoredUserError);
    expect(logFirebaseEvent).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('a stored text that is not a user counts as none', async () => {
    // Cut-off JSON, which cannot be parsed into an object; the client accepts a stored value as a
    // user just when it is a non-array object.
    await AsyncStorage.setItem('user', '{broken');
    await expect(api.getBookmarkedNewsAPI()).rejects.toBeInstanceOf(NoStoredUserError);
  });

  // Creating the user has to work here, since it is the call that registers a device before any
  // token exists.
  it('the calls without a token still go out', async () => {
    await api.getNewsByIdAPI('s1');
    await api.getNewsByTagIdAPI('t1');
    await api.createUserAPI({
      device_id: 'd',
      device_model_type: 'm',
      device_operating_system: 'o',
      current_version_app: '1',
      device_type: 'ANDROID',
    });
    expect(sent.map((s) => [s.path, s.auth])).toEqual([
      ['/stories/s1', undefined],
      ['/stories/tag/t1', undefined],
      ['/users', undefined],
    ]);
  });
});

describe('failures', () => {
  it('an answer of 401 with a body reaches the caller as the client error', async () => {
    answer = { status: 401, data: { message: 'expired token' } };
    // Turns the rejection into a value so that several properties can be checked. Had the call
    // succeeded, the value would be the body and the instance check would fail.
    const failure = await api.getMainFeedNewsAPI({ page: 0 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GatewayError);
    expect((failure as GatewayError).status).toBe(401);
    expect((failure as GatewayError).data).toEqual({ message: 'expired token' });
  });

  it("the error a caller logs no longer carries the reader's token", async () => {
    answer = { status: 500, data: {} };
    const failure = (await api
      .getAllCategoriesAPI({ limit: 20, page: 0 })
      .catch((e) => e)) as GatewayError;
    // Proves the token did go out; without this the check below would pass even if there had been
    // nothing to leak.
    expect(sent[0]?.auth).toBe(bearer);
    // The spread copies the error's own enumerable fields, and `message` is not one of them, so it
    // is added by hand.
    expect(JSON.stringify({ ...failure, message: failure.message })).not.toContain('tok-1');
    expect(failure.request.url).toContain('/categories');
    expect(failure.status).toBe(500);
  });

  it('a network failure passes through unchanged', async () => {
    // The type and the wording both count: the client takes a TypeError whose message mentions
    // fetch or network as unreachable and then looks for a kept answer. With none stored, it
    // rethrows the error.
    const network = new TypeError('Failed to fetch');
    fetchMock.mockImplementation(() => Promise.reject(network));
    // toBe asks for the very same object, so wrapping the error would fail.
    await expect(api.getBookmarkedNewsAPI()).rejects.toBe(network);
  });
});

describe('logStoryAPI', () => {
  it('waits for the analytics event before sending', async () => {
    // Holds the resolver of the event's promise, letting the test decide when the event ends. The
    // empty function is a placeholder until the mock is called.
    let finish: () => void = () => undefined;
    logFirebaseEvent.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    // Not awaited, because the call cannot finish before finish() runs.
    const pending = api.logStoryAPI(api.storyLogEntry('share', story), logFirebaseEvent);
    // A timer turn lets the pending promise steps, such as reading the stored user, run as far as
    // they can. If the request didn't wait for the event, it would be in `sent` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logFirebaseEvent).toHaveBeenCalledWith('share');
    expect(sent).toEqual([]);
    finish();
    await pending;
    expect(sent).toHaveLength(1);
  });

  // The event is recorded before the request leaves, so a status of 500 comes too late to undo it.
  it('keeps the analytics event when the request fails', async () => {
    answer = { status: 500, data: {} };
    await expect(
      api.logStoryAPI(api.storyLogEntry('bookmark', story), logFirebaseEvent),
    ).rejects.toBeInstanceOf(GatewayError);
    expect(logFirebaseEvent).toHaveBeenCalledWith('bookmark');
  });

  // An empty list and a missing one must both fall back. The ids are spelled out instead of using
  // the exported constants, so a changed default fails here.
  it('logs a story without category or country with the default ids', () => {
    expect(
      api.storyLogEntry('read', { _id: 's3', primary_category: [], countries: undefined }),
    ).toEqual({
      log_type: 'read',
      primary_category: '5e5239f352561e1659664a0d',
      country: '602be77fbcf36edea8c4a391',
      story: 's3',
    });
  });
});
