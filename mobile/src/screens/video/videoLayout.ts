import type { VideoSection } from '../../gateway/records';
import { videoTexts } from '../../texts';

export type VideoSize = 'large' | 'small' | 'custom';

export function getSizeWithTemplateId(section: Pick<VideoSection, 'template_id'>): VideoSize {
  if (section.template_id === 3) return 'large';
  if (section.template_id === 2) return 'small';
  return 'custom';
}

/** The title of the live section, whose strip is red. */
export const LIVE_SECTION = videoTexts.live;

/** Whether a page holds a live player: the current page and the `livePages - 1` after it. */
export function holdsLivePlayer(index: number, position: number, livePages: number): boolean {
  return index >= position && index < position + livePages;
}
