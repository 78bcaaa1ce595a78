// Records as the gateway sends them. The app reads the fields listed here and keeps every
// record whole otherwise, so each type allows further fields.

type Open = { [field: string]: unknown };

export type TagRef = Open & { _id: string; tag_name: string };
export type CategoryRef = Open & { _id: string };
export type CountryRef = Open & { country_id: string };

export type Story = Open & {
  _id: string;
  stories_headlines: string;
  stories_content?: string;
  stories_media_url?: string[];
  media_type?: string;
  stories_source_link?: string;
  publisher_name?: string;
  published_on?: string;
  voices?: Record<string, string>;
  tag?: TagRef[];
  primary_category?: CategoryRef[];
  countries?: CountryRef[];
};

export type Category = Open & {
  _id: string;
  category_name: string;
  image?: string;
  is_selected?: boolean;
};

export type StoredUser = Open & {
  _id: string;
  user_token?: string;
  current_location?: string;
  categories?: string[];
};

export type SocialType = 'GOOGLE' | 'APPLE' | 'TWITTER';

export type SocialUser = Open & {
  name?: string;
  profilePic?: string;
  socialType: SocialType | string;
  socialId: string;
};

export type CommentAuthor = Open & { name?: string; profilePic?: string; socialId?: string };

export type Comment = Open & {
  _id: string;
  text: string;
  time_in_millsecond: number;
  user?: CommentAuthor;
};

export type LoqaimatItemScreen = Open & { _id: string; screen_link: string };

export type LoqaimatItem = Open & {
  _id: string;
  name?: string;
  topic_name?: string;
  cover_photo?: string;
  seen_by?: string[];
  screens?: LoqaimatItemScreen[];
};

export type Video = Open & {
  _id: string;
  video: string;
  title?: string;
  content?: string;
  views?: number;
};

export type VideoSection = Open & {
  _id: string;
  template_id: number;
  videos: Video[];
};

export type WeatherDay = Open & {
  date: string;
  icon: string;
  status?: string;
  current_temperature?: number;
  low_temp: number;
  high_temp: number;
};

export type WeatherReport = Open & {
  city: string;
  country: string;
  current: WeatherDay;
  forecast?: WeatherDay[];
};

/** One section of the feed answer; `data` depends on the template. */
export type FeedSection =
  | (Open & { template_id: 1; section_name?: string; data: Story[] })
  | (Open & { template_id: 2; section_name?: string; data: Video[] })
  | (Open & { template_id: 3; section_name?: string; data: LoqaimatItem[] })
  | (Open & { template_id: 4; section_name?: string; data: WeatherReport })
  | (Open & { template_id: number; section_name?: string; data: unknown });

/** One story the feed has shown, for the impression log. */
export type ImpressionEntry = { _id: string; primary_category: string; country: string };

/** Category and country logged for a story that carries none. */
export const DEFAULT_CATEGORY_ID = '5e5239f352561e1659664a0d';
export const DEFAULT_COUNTRY_ID = '602be77fbcf36edea8c4a391';

/** The body wrapper most answers use. */
export type DataBody<T> = Open & { data: T };
