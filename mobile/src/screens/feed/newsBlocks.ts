import { SECTION_TEMPLATE } from '../../gateway/records';
import type { FeedSection, Story } from '../../gateway/records';

// What a news block draws; also read by the page's own drawing of the first screen.

export function isNewsBlock(section: FeedSection): section is FeedSection & { data: Story[] } {
  return section.template_id === SECTION_TEMPLATE.news && Array.isArray(section.data);
}

/**
 * The stories of a news block that get a card: the lead and the compact cards, that is all but
 * the last (the gateway opens the next block with it), or the only one.
 */
export function drawnStories(data: Story[]): Story[] {
  return data.length <= 1 ? data : data.slice(0, -1);
}
