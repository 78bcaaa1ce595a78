import { requestGateway } from './client';
import {
  API_CREATE_COMMENTS,
  API_GET_BOOKMARKED_NEWS,
  API_GET_COMMENTS,
  API_GET_LOQAIMAT,
  API_GET_MAIN_FEED,
  API_GET_NEWS,
  API_GET_TAG_NEWS,
  API_SEARCH_NEWS,
} from './endpoints';
import type { Comment, DataBody, FeedSection, LoqaimatItem, SameStory, Story } from './records';

export type CustomFilter = 'important_content' | 'latest_content' | 'most_read_content';

/** Filters left undefined are not sent. */
export type MainFeedQuery = {
  page: number;
  category?: string;
  /** Country ids joined by commas. */
  countries?: string;
  custom_filters?: CustomFilter;
};

/** `next`: the cursor that asks for the page after this one (absent where pages go by number). */
export type MainFeedBody = DataBody<{ sections: FeedSection[]; next?: string }>;
export type StoryBody = DataBody<{
  story: Story;
  related_stories: Story[];
  /** Absent from gateways that do not group stories. */
  same_story?: SameStory[];
}>;

export type SearchQuery = { trending: true } | { keyword: string };
export type LoqaimatQuery = { page: number; limit: number; country?: string };
export type NewCommentRequest = { story: string; text: string };

/** `cursor`: the `next` of the page before, when there is one. */
export function getMainFeedNewsAPI(
  params: MainFeedQuery & { cursor?: string },
): Promise<MainFeedBody> {
  return requestGateway(API_GET_MAIN_FEED, { params, withToken: true });
}

export function getNewsByIdAPI(id: string): Promise<StoryBody> {
  return requestGateway(API_GET_NEWS, { id, withToken: false });
}

export function getNewsByTagIdAPI(tagId: string): Promise<DataBody<Story[]>> {
  return requestGateway(API_GET_TAG_NEWS, { id: tagId, withToken: false });
}

export function getCommentsByStoryIdAPI(storyId: string): Promise<DataBody<Comment[]>> {
  return requestGateway(API_GET_COMMENTS, { id: storyId, withToken: true });
}

export function createNewCommentAPI(data: NewCommentRequest): Promise<unknown> {
  return requestGateway(API_CREATE_COMMENTS, { data, withToken: true });
}

/** The answer is the list itself, not wrapped in `data`. */
export function getSearchNewsAPI(params: SearchQuery): Promise<Story[]> {
  return requestGateway(API_SEARCH_NEWS, { params, withToken: true });
}

export function getAllLoqaimatAPI(params: LoqaimatQuery): Promise<DataBody<LoqaimatItem[]>> {
  return requestGateway(API_GET_LOQAIMAT, { params, withToken: true });
}

/** The answer is the list itself, not wrapped in `data`. */
export function getBookmarkedNewsAPI(): Promise<Story[]> {
  return requestGateway(API_GET_BOOKMARKED_NEWS, { withToken: true });
}
