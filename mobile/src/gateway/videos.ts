import { requestGateway } from './client';
import { API_GET_VIDEOS, API_GET_VIDEOS_SECTIONS } from './endpoints';
import type { DataBody, Video, VideoSection } from './records';

export type VideoPageQuery = { limit: number; page: number };

export type VideoByIdBody = DataBody<{ videoData: Video; moreVideosData: Video[] }>;

export function getVideosFeedSectionAPI(params: VideoPageQuery): Promise<DataBody<VideoSection[]>> {
  return requestGateway(API_GET_VIDEOS_SECTIONS, { params, withToken: true });
}

export function getAllVideosAPI(params: VideoPageQuery): Promise<DataBody<Video[]>> {
  return requestGateway(API_GET_VIDEOS, { params, withToken: true });
}

export function getVideoByIdAPI(id: string, params: VideoPageQuery): Promise<VideoByIdBody> {
  return requestGateway(API_GET_VIDEOS, { id, params, withToken: true });
}
