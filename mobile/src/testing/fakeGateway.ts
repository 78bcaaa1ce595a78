// The gateway as every component test sees it: each call is a jest mock that answers like a
// gateway with no content (empty lists, accepted logs); the rest of the module (log entries,
// endpoint table, stored user) is the real one. A test sets its own answers on the mocks, which
// are back at these answers before the next test.
import type * as Gateway from '../gateway';

type GatewayModule = typeof Gateway;
type ApiName = {
  [K in keyof GatewayModule]: K extends `${string}API` ? K : never;
}[keyof GatewayModule];
type Answer<K extends ApiName> = Awaited<ReturnType<GatewayModule[K]>>;

/** No empty form exists (a story, a video, a new user): the call fails until a test answers. */
const NO_ANSWER = Symbol('no answer');

const EMPTY_ANSWERS: { [K in ApiName]: Answer<K> | typeof NO_ANSWER } = {
  getAllCategoriesAPI: { data: [] },
  getMainFeedNewsAPI: { data: { sections: [] } },
  getNewsByIdAPI: NO_ANSWER,
  getNewsByTagIdAPI: { data: [] },
  getCommentsByStoryIdAPI: { data: [] },
  getBookmarkedNewsAPI: [],
  getSearchNewsAPI: [],
  getAllLoqaimatAPI: { data: [] },
  getVideosFeedSectionAPI: { data: [] },
  getAllVideosAPI: { data: [] },
  getVideoByIdAPI: NO_ANSWER,
  createUserAPI: NO_ANSWER,
  createSocialLoginAPI: NO_ANSWER,
  devIdentityTokenAPI: NO_ANSWER,
  deleteSocialAccountAPI: NO_ANSWER,
  createNewCommentAPI: {},
  updateUserAPI: {},
  sendFeedbackAPI: {},
  logStoryAPI: {},
  logStoryImpressionAPI: {},
  logCommentAPI: {},
  logLoqaimatAPI: {},
};

const API_NAMES = Object.keys(EMPTY_ANSWERS) as ApiName[];

function emptyAnswer(name: ApiName): Promise<unknown> {
  const answer = EMPTY_ANSWERS[name];
  return answer === NO_ANSWER
    ? Promise.reject(new Error(`fake gateway: no answer set for ${name}`))
    : Promise.resolve(answer);
}

export type FakeGateway = { [K in ApiName]: jest.MockedFunction<GatewayModule[K]> };

const real = jest.requireActual<GatewayModule>('../gateway');

/** The mocked calls, by name; the same functions the app's modules import. */
export const fakeGateway = Object.fromEntries(
  API_NAMES.map((name) => [name, jest.fn(() => emptyAnswer(name))]),
) as unknown as FakeGateway;

/** The module that stands for `src/gateway` in every test. */
export const fakeGatewayModule: GatewayModule = { ...real, ...fakeGateway };

declare global {
  var __resetFakeGateway: (() => void) | undefined;
}

/** Back to the empty answers, with no calls recorded. */
export function resetFakeGateway(): void {
  for (const name of API_NAMES) {
    const mock = fakeGateway[name] as jest.Mock;
    mock.mockReset();
    mock.mockImplementation(() => emptyAnswer(name));
  }
}

globalThis.__resetFakeGateway = resetFakeGateway;
