import React, { useEffect, useState } from 'react';

import { useGlobal } from '../../navigation/Global';
import type { NewsTabProps } from '../../navigation/routes';
import { getNewsByIdAPI } from '../../gateway';
import type { SameStory, Story } from '../../gateway/records';
import { logScreenView, onUserReadStoryEvent } from '../../services/analytics';
import { Layout } from '../../ui/Layout';
import InnerNews from './InnerNews';
import NewsSkeleton from './NewsSkeleton';
import { useReaderSource } from './readerSource';
import { log_story } from '../../services/storyLog';
import { listOf } from '../../services/lists';

/** How long a story must have been on screen to count as read. */
export const READ_AFTER_MS = 5000;

type EmptyRecord = Record<string, never>;

function isLoaded(story: Story | EmptyRecord): story is Story {
  return Object.keys(story).length > 0;
}

/** The reader's story tab: loads its story once and counts it as read five seconds later. */
export default function NewsDetail({ route }: NewsTabProps<'SwipeUpTab'>) {
  const { setactiveLink } = useGlobal();
  const { setLink } = useReaderSource();
  const [newsData, setnewsData] = useState<Story | EmptyRecord>({});
  const [relatedNews, setrelatedNews] = useState<Story[]>([]);
  const [sameStory, setsameStory] = useState<SameStory[]>([]);
  const id = route.params?.id;

  useEffect(() => {
    logScreenView('News Page');
    if (!id) return;

    const get_news_by_id = async () => {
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
      } catch (error) {
        console.log('get_news_by_id', error);
      }
    };
    void get_news_by_id();
    // Loaded once per reader; a later change of the id is not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!isLoaded(newsData)) return <NewsSkeleton />;

  return (
    // The stack's header already keeps the page clear of the top of the screen.
    <Layout edges={['left', 'right']}>
      <InnerNews
        storyId={id ?? newsData._id}
        newsData={newsData}
        relatedNews={relatedNews}
        sameStory={sameStory}
        route={route}
      />
    </Layout>
  );
}
