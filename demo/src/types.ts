// Shapes of the demo data set. Field names follow the records the app reads, so the gateway can
// pass most of them through; fields the app does not know are marked as gateway-only.
// Ids are 24 lower-case hex characters; dates are ISO 8601 texts (UTC).

export type HexId = string;
export type IsoDate = string;

/** Voice entry the app plays; the only key the demo fills. */
export const DEMO_VOICE_NAME = 'ar-KW-FahedNeural';

export interface DemoCategory {
  _id: HexId;
  category_name: string;
  image: string;
  /** Gateway-only: stable position in category lists and in the feed's later news blocks. */
  sort_order: number;
  /** Gateway-only: ASCII name, used for media file names. */
  slug: string;
}

export interface DemoCountry {
  /** The country id the app sends (`countries`, `country`, logs). */
  country_id: HexId;
  name: string;
  /** Capital city, the place of the country's weather report. */
  capital: string;
  sort_order: number;
}

export interface DemoPublisher {
  _id: HexId;
  publisher_name: string;
  /** Gateway-only: logo picture (SVG). */
  logo: string;
  /** Gateway-only: the publisher's made-up web address, shown on source pages. */
  website: string;
}

export interface DemoTag {
  _id: HexId;
  tag_name: string;
}

export interface CategoryRef {
  _id: HexId;
  category_name: string;
}

export interface CountryRef {
  country_id: HexId;
  name: string;
}

export interface DemoStory {
  _id: HexId;
  stories_headlines: string;
  /** Paragraphs joined by a blank line ("\n\n"). */
  stories_content: string;
  /** One picture address, or one YouTube watch address for video stories. */
  stories_media_url: string[];
  media_type: 'IMAGE' | 'VIDEO';
  stories_source_link: string;
  publisher_name: string;
  /** Gateway-only: the publisher's `_id`. */
  publisher_id: HexId;
  published_on: IsoDate;
  /** Present for about a fifth of the stories; absent means no spoken version. */
  voices?: Record<string, string>;
  tag: DemoTag[];
  /** Always exactly one entry. */
  primary_category: CategoryRef[];
  /** Always exactly one entry. */
  countries: CountryRef[];
  /** Gateway-only: 0-100, orders "important_content". */
  editorial_score: number;
  /** Gateway-only: up to five other story ids, most related first. */
  related_ids: HexId[];
  /**
   * Gateway-only: how many "read" logs to seed for the story, spread over the last 7 days, so that
   * "most read" differs from "latest" on a fresh database. Small numbers (0-40).
   */
  demo_reads: number;
}

/** A signed-in demo reader: author of the seeded comments. Has no token; nobody signs in as it. */
export interface DemoReader {
  _id: HexId;
  name: string;
  email: string;
  profilePic: string;
  socialType: 'GOOGLE' | 'APPLE' | 'TWITTER';
  /** Stable provider subject, as a verified sign-in would give it. */
  socialId: string;
}

export interface DemoComment {
  _id: HexId;
  /** The story's `_id`. */
  story: HexId;
  /** The author's `DemoReader._id`. */
  reader_id: HexId;
  text: string;
  time_in_millsecond: number;
}

export interface DemoVideo {
  _id: HexId;
  /** A YouTube Shorts address; the code after "/shorts/" is 11 characters. */
  video: string;
  title: string;
  content: string;
  views: number;
  /** Gateway-only: the section's name (`DemoVideoSection._id`). */
  section: string;
  /** Gateway-only: position within the section, from 0. */
  position: number;
  published_on: IsoDate;
}

export interface DemoVideoSection {
  /** The section's name, which the app shows as its title. */
  _id: string;
  template_id: number;
  sort_order: number;
  /** Videos of the section in display order. */
  video_ids: HexId[];
}

export interface DemoLoqaimatScreen {
  _id: HexId;
  screen_link: string;
}

export interface DemoLoqaimatItem {
  _id: HexId;
  name: string;
  topic_name: string;
  cover_photo: string;
  /** 3 to 6 screens. */
  screens: DemoLoqaimatScreen[];
  /** Gateway-only: the item's country, matched by the `country` query. */
  country_id: HexId;
  /** Gateway-only: newest first in lists. */
  published_on: IsoDate;
}

export interface WeatherCurrent {
  date: IsoDate;
  icon: string;
  status: string;
  current_temperature: number;
  low_temp: number;
  high_temp: number;
}

export interface WeatherForecastDay {
  date: IsoDate;
  icon: string;
  status: string;
  low_temp: number;
  high_temp: number;
}

export interface WeatherReport {
  city: string;
  country: string;
  /** Gateway-only: picks the report for a reader's `current_location`. */
  country_id: HexId;
  current: WeatherCurrent;
  /** The three days after today. */
  forecast: WeatherForecastDay[];
}

/** One file the content refers to under `/media/`; `writeDemoMedia` renders it. */
export type DemoMediaFile =
  | {
      kind: 'picture';
      /** Path under the media directory, "/"-separated, no leading slash. */
      path: string;
      width: number;
      height: number;
      /** Base hue 0-359. */
      hue: number;
      seed: number;
      /** 0-4: circles, rings, stripes, dots with a wave, hills; picked from `seed` when absent. */
      motif?: number;
      /**
       * Widths the picture is also written in, as WebP of the same shape, for the screens that
       * draw it: `/media/<path>?w=` answers the one that fits (see `variantPath`).
       */
      widths?: number[];
    }
  | { kind: 'logo'; path: string; text: string; hue: number }
  | { kind: 'audio'; path: string; seconds: number; seed: number }
  | { kind: 'weather-icon'; path: string; condition: WeatherCondition };

export type WeatherCondition = 'sunny' | 'partly-cloudy' | 'cloudy' | 'rain' | 'dust' | 'hot';

export interface DemoContent {
  /** Origin the media addresses were built with, e.g. "http://localhost:8081". */
  mediaBaseUrl: string;
  /** The moment relative dates were computed from. */
  generatedAt: IsoDate;
  categories: DemoCategory[];
  countries: DemoCountry[];
  publishers: DemoPublisher[];
  tags: DemoTag[];
  /** Newest first. */
  stories: DemoStory[];
  readers: DemoReader[];
  /** Newest first. */
  comments: DemoComment[];
  videoSections: DemoVideoSection[];
  videos: DemoVideo[];
  loqaimat: DemoLoqaimatItem[];
  /** One report per country, in country order. */
  weather: WeatherReport[];
  media: DemoMediaFile[];
}

export interface GenerateOptions {
  now?: Date;
  mediaBaseUrl?: string;
}
