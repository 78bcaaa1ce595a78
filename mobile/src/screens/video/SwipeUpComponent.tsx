import React, { useCallback } from 'react';

import type { Video } from '../../gateway/records';
import { Pager } from '../../platform/pager';
import ShortVideo from './ShortVideo';
import { playerAddress } from './videoLinks';

export type SwipeUpComponentProps = {
  videos: Video[];
  /** The current page, as last reported. */
  position: number;
  onPageSelected: (index: number) => void;
};

/** The vertical pager of the swiper: one video a page, in list order. */
export default function SwipeUpComponent({
  videos,
  position,
  onPageSelected,
}: SwipeUpComponentProps) {
  const renderPage = useCallback(
    (index: number) => {
      const item = videos[index];
      return item ? (
        <ShortVideo
          key={item._id}
          item={item}
          index={index}
          position={position}
          url={playerAddress(item)}
        />
      ) : null;
    },
    [videos, position],
  );
  return (
    <Pager
      testID="video-pager"
      count={videos.length}
      renderPage={renderPage}
      onPageSelected={onPageSelected}
    />
  );
}
