import { impressionEntry } from '../../gateway';
import type {
  FeedSection,
  ImpressionEntry,
  LoqaimatItem,
  Story,
  Video,
  WeatherReport,
} from '../../gateway/records';

export function isNewsBlock(section: FeedSection): section is FeedSection & { data: Story[] } {
  return section.template_id === 1 && Array.isArray(section.data);
}

/**
 * The entries one visibility report adds: every story of the topmost section when it is a
 * news block (also those its block does not draw), nothing for any other template.
 */
export function impressionsFor(topmost: FeedSection | undefined): ImpressionEntry[] {
  if (!topmost || !isNewsBlock(topmost)) return [];
  return topmost.data.map(impressionEntry);
}

export function isVideoRow(section: FeedSection): section is FeedSection & { data: Video[] } {
  return section.template_id === 2 && Array.isArray(section.data);
}

export function isLoqaimatRow(
  section: FeedSection,
): section is FeedSection & { data: LoqaimatItem[] } {
  return section.template_id === 3 && Array.isArray(section.data);
}

export function isWeatherCard(
  section: FeedSection,
): section is FeedSection & { data: WeatherReport } {
  return section.template_id === 4 && typeof section.data === 'object' && section.data !== null;
}
