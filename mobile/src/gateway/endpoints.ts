/**
 * Fixed path and method pairs that tell the gateway client where a call goes. The client appends
 * an id to the path as a further segment and adds the query itself, so a url here holds neither.
 * The method also decides how the answer is treated: a GET is kept for offline reading and may be
 * served from the store, while the other methods go straight to the network. `as const satisfies`
 * checks an entry against the descriptor type yet keeps its literal path and method.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One endpoint of the gateway: its path (from a slash) and method. */
export type EndpointDescriptor = { readonly url: string; readonly method: HttpMethod };

export const API_GET_CATEGORIES = {
  url: '/categories',
  method: 'GET',
} as const satisfies EndpointDescriptor;
export const API_CREATE_USER = {
  url: '/users',
  method: 'POST',
} as const satisfies EndpointDescriptor;
/**
 * Shares its path with the creation of a user; the method alone tells the two apart.
 */
export const API_UPDATE_USER = {
  url: '/users',
  method: 'PUT',
} as const satisfies EndpointDescriptor;
export const API_LOG_COMMENT = {
  url: '/comments/log',
  method: 'POST',
} as const satisfies EndpointDescriptor;
export const API_LOG_STORY = { url: '/logs', method: 'POST' } as const satisfies EndpointDescriptor;
export const API_LOG_STORY_IMPRESSION = {
  url: '/logs/impressions',
  method: 'POST',
} as const satisfies EndpointDescriptor;
export const API_LOG_LOQAIMAT = {
  url: '/loqaimat/log',
  method: 'POST',
} as const satisfies EndpointDescriptor;
export const API_CREATE_SOCIAL_LOGIN = {
  url: '/users/social',
  method: 'POST',
} as const satisfies EndpointDescriptor;
/**
 * Same path as the social login, told apart by DELETE.
 */
export const API_DELETE_SOCIAL_ACCOUNT = {
  url: '/users/social',
  method: 'DELETE',
} as const satisfies EndpointDescriptor;
export const API_SEND_FEEDBACK = {
  url: '/feedback',
  method: 'POST',
} as const satisfies EndpointDescriptor;
/** The gateway's development identity issuer, offered only on local runs. */
export const API_DEV_IDENTITY_TOKEN = {
  url: '/dev/identity/token',
  method: 'POST',
} as const satisfies EndpointDescriptor;

export const API_GET_NEWS = {
  url: '/stories',
  method: 'GET',
} as const satisfies EndpointDescriptor;
/**
 * An early answer is looked up by this path plus its query, so the request made before the app's
 * script must spell both alike to be found.
 */
export const API_GET_MAIN_FEED = {
  url: '/v4/stories/feed',
  method: 'GET',
} as const satisfies EndpointDescriptor;
export const API_GET_TAG_NEWS = {
  url: '/stories/tag',
  method: 'GET',
} as const satisfies EndpointDescriptor;
export const API_GET_COMMENTS = {
  url: '/comments/story',
  method: 'GET',
} as const satisfies EndpointDescriptor;
export const API_CREATE_COMMENTS = {
  url: '/comments',
  method: 'POST',
} as const satisfies EndpointDescriptor;
// Same path as a single story: a search differs only by its query.
export const API_SEARCH_NEWS = {
  url: '/stories',
  method: 'GET',
} as const satisfies EndpointDescriptor;
export const API_GET_LOQAIMAT = {
  url: '/loqaimat',
  method: 'GET',
} as const satisfies EndpointDescriptor;
export const API_GET_BOOKMARKED_NEWS = {
  url: '/users/bookmarks',
  method: 'GET',
} as const satisfies EndpointDescriptor;

export const API_GET_VIDEOS = {
  url: '/video_feed',
  method: 'GET',
} as const satisfies EndpointDescriptor;
/**
 * Lies below the video path, where an id would go: a video id of "sections" would reach this
 * address.
 */
export const API_GET_VIDEOS_SECTIONS = {
  url: '/video_feed/sections',
  method: 'GET',
} as const satisfies EndpointDescriptor;
