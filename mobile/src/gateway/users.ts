import { bearerHeader, requestGateway } from './client';
import { logQueue } from './logQueue';
import {
  API_CREATE_SOCIAL_LOGIN,
  API_CREATE_USER,
  API_DELETE_SOCIAL_ACCOUNT,
  API_DEV_IDENTITY_TOKEN,
  API_GET_CATEGORIES,
  API_LOG_COMMENT,
  API_LOG_LOQAIMAT,
  API_LOG_STORY,
  API_LOG_STORY_IMPRESSION,
  API_SEND_FEEDBACK,
  API_UPDATE_USER,
} from './endpoints';
import {
  DEFAULT_CATEGORY_ID,
  DEFAULT_COUNTRY_ID,
  type Category,
  type DataBody,
  type ImpressionEntry,
  type SocialType,
  type SocialUser,
  type Story,
  type StoredUser,
} from './records';

export type CategoriesQuery = { limit: number; page: number };

export type CreateUserRequest = {
  device_id: string;
  device_model_type: string;
  device_operating_system: string;
  current_version_app: string;
  device_type: 'ANDROID';
};

export type UpdateUserRequest = { categories: string[] };

export type SocialLoginRequest = {
  socialType: SocialType;
  socialId: string;
  name: string;
  username: string;
  email: string;
  phone: string;
  profilePic: string;
};

/** The story log types; the analytics event sent with each log is named after its type. */
export const STORY_LOG_TYPES = ['click', 'read', 'bookmark', 'share', 'share_event'] as const;

export type StoryLogType = (typeof STORY_LOG_TYPES)[number];

/** The body of a story log. */
export type StoryLogEntry = {
  log_type: StoryLogType;
  primary_category: string;
  country: string;
  story: string;
};

export type ImpressionLogRequest = { stories: ImpressionEntry[] };
export type CommentLogRequest = { log_type: 'LIKE' | 'REPORT' | 'DELETE'; comment: string };
export type LoqaimatLogRequest = { topic: string; screen: string };

type StoryRefs = Pick<Story, '_id' | 'primary_category' | 'countries'>;

/** Category, country and id of a story as every log sends them, with the defaults for none. */
export function impressionEntry(story: StoryRefs): ImpressionEntry {
  return {
    _id: story._id,
    primary_category: story.primary_category?.[0]?._id ?? DEFAULT_CATEGORY_ID,
    country: story.countries?.[0]?.country_id ?? DEFAULT_COUNTRY_ID,
  };
}

/** The story log entry for an action on a story. */
export function storyLogEntry(log_type: StoryLogType, story: StoryRefs): StoryLogEntry {
  const { _id, primary_category, country } = impressionEntry(story);
  return { log_type, primary_category, country, story: _id };
}

export function getAllCategoriesAPI(params: CategoriesQuery): Promise<DataBody<Category[]>> {
  return requestGateway(API_GET_CATEGORIES, { params, withToken: true });
}

export function createUserAPI(data: CreateUserRequest): Promise<DataBody<StoredUser>> {
  return requestGateway(API_CREATE_USER, { data, withToken: false });
}

export function updateUserAPI(data: UpdateUserRequest): Promise<unknown> {
  return requestGateway(API_UPDATE_USER, { data, withToken: true });
}

export function createSocialLoginAPI(data: SocialLoginRequest): Promise<SocialUser> {
  return requestGateway(API_CREATE_SOCIAL_LOGIN, { data, withToken: true });
}

/** Erases the signed-in reader's social account on the gateway; the anonymous user stays. */
export function deleteSocialAccountAPI(): Promise<DataBody<{ deleted: boolean }>> {
  return requestGateway(API_DELETE_SOCIAL_ACCOUNT, { withToken: true });
}

export type FeedbackRequest = { text: string };

export function sendFeedbackAPI(data: FeedbackRequest): Promise<unknown> {
  return requestGateway(API_SEND_FEEDBACK, { data, withToken: true });
}

export type DevIdentityRequest = { socialType: SocialType; email: string; name?: string };

/** An identity token from the development issuer, shaped like the provider's own. */
export function devIdentityTokenAPI(
  data: DevIdentityRequest,
): Promise<DataBody<{ token: string }>> {
  return requestGateway(API_DEV_IDENTITY_TOKEN, { data, withToken: false });
}

/**
 * Announces the log (the caller's analytics event for its type), then sends it. The token is
 * read first, so without a stored user neither goes out.
 */
export async function logStoryAPI(
  data: StoryLogEntry,
  announce: (log_type: StoryLogType) => Promise<void>,
): Promise<unknown> {
  await bearerHeader();
  await announce(data.log_type);
  return logQueue.sendOrQueue({ url: API_LOG_STORY.url, data });
}

export function logStoryImpressionAPI(data: ImpressionLogRequest): Promise<unknown> {
  // Sent as the app goes to the background, which on the web may be the page going away.
  return requestGateway(API_LOG_STORY_IMPRESSION, { data, withToken: true, lasting: true });
}

// Logs made without a connection are kept and sent when it returns.
export function logCommentAPI(data: CommentLogRequest): Promise<unknown> {
  return logQueue.sendOrQueue({ url: API_LOG_COMMENT.url, data });
}

export function logLoqaimatAPI(data: LoqaimatLogRequest): Promise<unknown> {
  return logQueue.sendOrQueue({ url: API_LOG_LOQAIMAT.url, data });
}
