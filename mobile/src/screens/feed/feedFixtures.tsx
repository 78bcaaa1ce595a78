// Small records and a fake navigator for the feed's component tests.
import type { FeedSection, LoqaimatItem, Story, Video, WeatherReport } from '../../gateway/records';

export function story(id: string, extra: Partial<Story> = {}): Story {
  return {
    _id: id,
    stories_headlines: `عنوان ${id}`,
    stories_content: `نص الخبر ${id}`,
    stories_media_url: [`https://img.test/${id}.jpg`],
    publisher_name: 'الناشر',
    published_on: new Date(Date.now() - 3 * 3600_000).toISOString(),
    primary_category: [{ _id: `cat-${id}` }],
    countries: [{ country_id: `country-${id}` }],
    ...extra,
  };
}

export function stories(prefix: string, count: number): Story[] {
  return Array.from({ length: count }, (_, i) => story(`${prefix}${i + 1}`));
}

export const weather: WeatherReport = {
  city: 'القاهرة',
  country: 'مصر',
  current: {
    date: '2026-01-05T10:00:00',
    icon: 'https://img.test/sun.svg',
    status: 'مشمس',
    current_temperature: 24,
    low_temp: 18,
    high_temp: 27,
  },
  forecast: [],
};

export const video = (id: string): Video => ({
  _id: id,
  video: `https://www.youtube.com/shorts/${id}`,
  content: `  فيديو ${id}\n`,
});

export const loqaimat = (id: string): LoqaimatItem => ({
  _id: id,
  name: `لقيمة ${id}`,
  cover_photo: `https://img.test/${id}.jpg`,
  seen_by: [],
  screens: [{ _id: `${id}-s1`, screen_link: `https://img.test/${id}-s1.jpg` }],
});

export const newsSection = (name: string, data: Story[]): FeedSection => ({
  template_id: 1,
  section_name: name,
  data,
});
export const videoSection = (data: Video[]): FeedSection => ({
  template_id: 2,
  section_name: 'فيديو',
  data,
});
export const loqaimatSection = (data: LoqaimatItem[]): FeedSection => ({
  template_id: 3,
  section_name: 'لقيمات',
  data,
});
export const weatherSection: FeedSection = { template_id: 4, section_name: '', data: weather };

type Listener = () => void;

/** A navigator double: records moves and lets a test fire the tab's events. */
export function fakeNavigation() {
  const listeners: Record<string, Listener[]> = {};
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      (listeners[event] ??= []).push(listener);
      return () => {
        listeners[event] = (listeners[event] ?? []).filter((l) => l !== listener);
      };
    }),
    emit(event: string) {
      (listeners[event] ?? []).forEach((listener) => listener());
    },
  };
}
