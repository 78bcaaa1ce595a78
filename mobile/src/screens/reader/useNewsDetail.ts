import { useCallback, useEffect, useRef, useState } from 'react';

import { getNewsByIdAPI } from '../../gateway';
import type { SameStory, Story } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { logScreenView, onUserReadStoryEvent } from '../../services/analytics';
import { log_story } from '../../services/storyLog';
import { useReaderSource } from './readerSource';
import { listOf } from '../../services/lists';

/** How long a story must have been on screen to count as read. */
export const READ_AFTER_MS = 5000;

/**
 * The reader's story: loaded once when the tab first shows, then counted as read five seconds
 * after it arrived. A failed load is kept for the error state, whose retry asks again.
 */
export function useNewsDetail(id: string | undefined) {
  const { setactiveLink } = useGlobal();
  const { setLink, setFailure } = useReaderSource();
  const [newsData, setnewsData] = useState<Story | null>(null);
  const [relatedNews, setrelatedNews] = useState<Story[]>([]);
  const [sameStory, setsameStory] = useState<SameStory[]>([]);
  const [error, setError] = useState<unknown>(null);
  // One request at a time: a retry pressed twice must not count the story as read twice.
  const loading = useRef(false);

  const get_news_by_id = useCallback(async () => {
    if (!id || loading.current) return;
    loading.current = true;
    setError(null);
    setFailure(null);
    try {
      const body = await getNewsByIdAPI(id);
      const { story, related_stories, same_story } = body.data;
      if (!story || typeof story !== 'object') throw new Error(`story ${id}: no story in answer`);
      setnewsData(story);
      setrelatedNews(listOf(related_stories));
      setsameStory(listOf(same_story));
      setactiveLink(story.stories_source_link ?? '');
      setLink(story.stories_source_link ?? '');
      // Not cleared on leaving: a story that arrived counts as read either way.
      setTimeout(() => {
        void log_story('read', story).then(() => onUserReadStoryEvent(story._id));
      }, READ_AFTER_MS);
    } catch (failure) {
      console.log('get_news_by_id', failure);
      setError(failure);
      setFailure({ error: failure, retry: () => void retryRef.current() });
    } finally {
      loading.current = false;
    }
  }, [id, setactiveLink, setLink, setFailure]);
  const retryRef = useRef(get_news_by_id);
  retryRef.current = get_news_by_id;

  useEffect(() => {
    logScreenView('News Page');
    void get_news_by_id();
    // Loaded once per reader; a later change of the id is not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { newsData, relatedNews, sameStory, error, retry: get_news_by_id };
}
