import { impressionEntry } from '../../gateway';
import { SECTION_TEMPLATE } from '../../gateway/records';
import type {
  FeedSection,
  ImpressionEntry,
  LoqaimatItem,
  Video,
  WeatherReport,
} from '../../gateway/records';
import { drawnStories, isNewsBlock } from './newsBlocks';

export { drawnStories, isNewsBlock } from './newsBlocks';

/**
 * The entries one visibility report adds: the stories the topmost section draws when it is a
 * news block, nothing for any other template. A story without a card was not seen.
 */
export function impressionsFor(topmost: FeedSection | undefined): ImpressionEntry[] {
  if (!topmost || !isNewsBlock(topmost)) return [];
  return drawnStories(topmost.data).map(impressionEntry);
}

export function isVideoRow(section: FeedSection): section is FeedSection & { data: Video[] } {
  return section.template_id === SECTION_TEMPLATE.videos && Array.isArray(section.data);
}

export function isLoqaimatRow(
  section: FeedSection,
): section is FeedSection & { data: LoqaimatItem[] } {
  return section.template_id === SECTION_TEMPLATE.loqaimat && Array.isArray(section.data);
}

export function isWeatherCard(
  section: FeedSection,
): section is FeedSection & { data: WeatherReport } {
  return (
    section.template_id === SECTION_TEMPLATE.weather &&
    typeof section.data === 'object' &&
    section.data !== null
  );
}
