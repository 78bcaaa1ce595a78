import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { getNewsByIdAPI, logged, queryKeys } from '../../gateway';
import type { Story } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { logScreenView, onUserReadStoryEvent } from '../../services/analytics';
import { listOf } from '../../services/lists';
import { log_story } from '../../services/storyLog';
import { useReaderSource } from './readerSource';

/** How long a story must have been on screen to count as read. */
export const READ_AFTER_MS = 5000;

async function get_news_by_id(id: string) {
  const body = await getNewsByIdAPI(id);
  const { story, related_stories, same_story } = body.data;
  if (!story || typeof story !== 'object') throw new Error(`story ${id}: no story in answer`);
  return { story, relatedNews: listOf(related_stories), sameStory: listOf(same_story) };
}

/** Counts the story as read once, five seconds after it arrived. */
function useReadCount(story: Story | undefined) {
  const counted = useRef(false);
  useEffect(() => {
    if (!story || counted.current) return;
    counted.current = true;
    // Not cleared on leaving: a story that arrived counts as read either way.
    setTimeout(() => {
      void log_story('read', story).then(() => onUserReadStoryEvent(story._id));
    }, READ_AFTER_MS);
  }, [story]);
}

/**
 * The reader's story: loaded once when the tab first shows, then counted as read five seconds
 * after it arrived. A failed load is kept for the error state, whose retry asks again.
 */
export function useNewsDetail(openedWith: string | undefined) {
  const { setactiveLink } = useGlobal();
  const { setLink, setFailure } = useReaderSource();
  // Loaded once per reader; a later change of the id is not followed.
  const [id] = useState(openedWith);
  const query = useQuery({
    queryKey: queryKeys.get_news_by_id(id ?? ''),
    queryFn: () => logged('get_news_by_id', get_news_by_id(id ?? '')),
    enabled: id !== undefined && id !== '',
  });
  // One request at a time: a retry pressed while one is on its way joins it.
  const { refetch } = query;
  const retry = () => void refetch({ cancelRefetch: false });
  const retryRef = useRef(retry);
  retryRef.current = retry;

  const story = query.data?.story;
  useReadCount(story);
  useEffect(() => {
    if (!story) return;
    setactiveLink(story.stories_source_link ?? '');
    setLink(story.stories_source_link ?? '');
  }, [story, setactiveLink, setLink]);

  // The error shows until a retry goes out; the source tab offers the same retry.
  const error = query.isFetching ? null : query.error;
  useEffect(() => {
    setFailure(error ? { error, retry: () => retryRef.current() } : null);
  }, [error, setFailure]);

  useEffect(() => {
    logScreenView('News Page');
  }, []);

  return {
    newsData: story ?? null,
    relatedNews: query.data?.relatedNews ?? [],
    sameStory: query.data?.sameStory ?? [],
    error,
    retry,
  };
}
