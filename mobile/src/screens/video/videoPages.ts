import { getAllVideosAPI, getVideoByIdAPI, logged } from '../../gateway';
import type { Video } from '../../gateway/records';
import { listOf } from '../../services/lists';

export const VIDEOS_PER_PAGE = 10;

/** A page of the swiper: the first one by the video it was opened on, when it was. */
export type VideoPageParam = { page: number; id?: string };

/**
 * One page of the swiper's list. A video asked for by id comes first, then the ones to follow
 * it; every later page comes from the general list, the page after the last one that arrived.
 */
export function get_all_videos({ page, id }: VideoPageParam): Promise<Video[]> {
  const params = { limit: VIDEOS_PER_PAGE, page };
  const read =
    id !== undefined
      ? getVideoByIdAPI(id, params).then((body) => {
          const first = body?.data?.videoData;
          return [...(first ? [first] : []), ...listOf(body?.data?.moreVideosData)];
        })
      : getAllVideosAPI(params).then((body) => listOf(body?.data));
  return logged('get_all_videos', read);
}

/** There is no end: an empty page is followed by the next. */
export function nextVideoPage(
  _last: Video[],
  _pages: unknown,
  { page }: VideoPageParam,
): VideoPageParam {
  return { page: page + 1 };
}
