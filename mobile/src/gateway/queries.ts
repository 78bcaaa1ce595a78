import type { MainFeedQuery } from './stories';

/** A filter set of the feed: its query without the page. */
export type FeedFilterSet = Omit<MainFeedQuery, 'page'>;

/**
 * The keys of the app's reads, by the operation that makes them and what it was asked with. A
 * screen reads the answer under the key of what it shows now, so an answer to an older request
 * lands under its own key and never on screen. `load` counts the loads of the same request that
 * must not share an answer (a reload, a filter set applied again).
 */
export const queryKeys = {
  get_all_news: (filters: FeedFilterSet, load: number) => ['get_all_news', filters, load] as const,
  get_all_categories: (query: { limit: number; page: number }) =>
    ['get_all_categories', query] as const,
  get_trending_news: () => ['get_trending_news'] as const,
  search_news: (keyword: string, asked: number) => ['search_news', keyword, asked] as const,
  get_all_bookmarked_news: () => ['get_all_bookmarked_news'] as const,
  get_all_videos_sections: () => ['get_all_videos_sections'] as const,
  get_all_videos: (openedWith: string | undefined, opening: number) =>
    ['get_all_videos', openedWith ?? null, opening] as const,
  get_weather: () => ['get_weather'] as const,
  get_news_by_id: (id: string) => ['get_news_by_id', id] as const,
  get_news_by_tag: (tagId: string) => ['get_news_by_tag', tagId] as const,
  get_comments_by_story_id: (storyId: string) => ['get_comments_by_story_id', storyId] as const,
  get_all_loqaimat: (country: string | undefined, load: number) =>
    ['get_all_loqaimat', country ?? null, load] as const,
};

/**
 * A read as a screen's operation makes it: a failure is written to the device log under the
 * operation's name and handed on, so the screen keeps what it showed and offers another try.
 */
export function logged<T>(operation: string, read: Promise<T>): Promise<T> {
  return read.catch((error: unknown) => {
    console.log(operation, error);
    throw error;
  });
}
