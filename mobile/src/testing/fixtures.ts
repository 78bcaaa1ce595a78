// Small records for component tests, and a promise a test settles itself.
import type {
  Comment,
  FeedSection,
  LoqaimatItem,
  SocialUser,
  Story,
  Video,
  WeatherReport,
} from '../gateway/records';
import { SECTION_TEMPLATE } from '../gateway/records';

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

export const STORY_ID = '64b7f0c2a1b2c3d4e5f60718';

/** The story the reader tests open: a picture, a voice, two tags and a source link. */
export function readerStory(overrides: Partial<Story> = {}): Story {
  return story(STORY_ID, {
    stories_headlines: 'عنوان الخبر الأول',
    stories_content: 'نص الخبر '.repeat(20),
    stories_media_url: ['http://gw.test/media/one.jpg'],
    media_type: 'IMAGE',
    stories_source_link: 'https://publisher.test/article-1',
    publisher_name: 'ناشر',
    voices: { 'ar-KW-FahedNeural': 'http://gw.test/audio/one.mp3' },
    tag: [
      { _id: 'tag-1', tag_name: 'اقتصاد' },
      { _id: 'tag-2', tag_name: 'رياضة' },
    ],
    primary_category: [{ _id: 'cat-1' }],
    countries: [{ country_id: 'country-1' }],
    ...overrides,
  });
}

export function makeComment(id: string, socialId: string, text = `تعليق ${id}`): Comment {
  return {
    _id: id,
    text,
    time_in_millsecond: Date.now() - 60_000,
    user: { name: `قارئ ${id}`, profilePic: '', socialId },
  };
}

export const SIGNED_IN: SocialUser = { socialType: 'GOOGLE', socialId: 'me-123', name: 'أنا' };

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
  template_id: SECTION_TEMPLATE.news,
  section_name: name,
  data,
});
export const videoSection = (data: Video[]): FeedSection => ({
  template_id: SECTION_TEMPLATE.videos,
  section_name: 'فيديو',
  data,
});
export const loqaimatSection = (data: LoqaimatItem[]): FeedSection => ({
  template_id: SECTION_TEMPLATE.loqaimat,
  section_name: 'لقيمات',
  data,
});
export const weatherSection: FeedSection = {
  template_id: SECTION_TEMPLATE.weather,
  section_name: '',
  data: weather,
};

/** A promise the test settles itself, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
