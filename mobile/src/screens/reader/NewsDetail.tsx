import React from 'react';

import type { NewsTabProps } from '../../navigation/routes';
import { ErrorState } from '../../ui/ErrorState';
import { Layout } from '../../ui/Layout';
import InnerNews from './InnerNews';
import NewsSkeleton from './NewsSkeleton';
import { useNewsDetail } from './useNewsDetail';

/** The reader's story tab: its story, the skeleton while it loads, or a way to try again. */
export default function NewsDetail({ route }: NewsTabProps<'SwipeUpTab'>) {
  const id = route.params?.id;
  const { newsData, relatedNews, sameStory, error, retry } = useNewsDetail(id);

  if (!newsData) {
    if (!error) return <NewsSkeleton />;
    return (
      <Layout edges={['left', 'right']}>
        <ErrorState error={error} onRetry={() => void retry()} testID="story-error" />
      </Layout>
    );
  }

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
