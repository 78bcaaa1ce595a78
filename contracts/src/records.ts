import { Type, type Static, type TSchema } from 'typebox';
import { SECTION_TEMPLATE } from './templates.js';

export const CategoryRef = Type.Object({ _id: Type.String(), category_name: Type.String() });
export const CountryRef = Type.Object({ country_id: Type.String(), name: Type.String() });
export const TagRef = Type.Object({ _id: Type.String(), tag_name: Type.String() });

export const Story = Type.Object({
  _id: Type.String(),
  stories_headlines: Type.String(),
  stories_content: Type.String(),
  stories_media_url: Type.Array(Type.String()),
  media_type: Type.String(),
  stories_source_link: Type.String(),
  publisher_name: Type.String(),
  published_on: Type.String({ format: 'date-time' }),
  voices: Type.Optional(Type.Record(Type.String(), Type.String())),
  tag: Type.Array(TagRef),
  primary_category: Type.Array(CategoryRef),
  countries: Type.Array(CountryRef),
});

/** Another publisher's version of the same event, in the answer of one story. */
export const SameStory = Type.Object({
  _id: Type.String(),
  publisher_name: Type.String(),
  stories_source_link: Type.String(),
  published_on: Type.String({ format: 'date-time' }),
});

export const Category = Type.Object({
  _id: Type.String(),
  category_name: Type.String(),
  image: Type.String(),
  is_selected: Type.Boolean(),
});

const DeviceFields = {
  device_id: Type.String(),
  device_model_type: Type.String(),
  device_operating_system: Type.String(),
  current_version_app: Type.String(),
  device_type: Type.String(),
};

export const StoredUser = Type.Object({
  _id: Type.String(),
  user_token: Type.String(),
  current_location: Type.String(),
  categories: Type.Array(Type.String()),
  ...DeviceFields,
  created_at: Type.String({ format: 'date-time' }),
});

/** The same record without the token, for answers after the first. */
export const UserView = Type.Object({
  _id: Type.String(),
  current_location: Type.String(),
  categories: Type.Array(Type.String()),
  ...DeviceFields,
  created_at: Type.String({ format: 'date-time' }),
});

export const SocialUser = Type.Object({
  _id: Type.String(),
  socialType: Type.String(),
  socialId: Type.String(),
  name: Type.String(),
  username: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  phone: Type.String(),
  profilePic: Type.String(),
  user: Type.String({ description: 'the anonymous user this account is linked to' }),
});

export const CommentAuthor = Type.Object({
  name: Type.String(),
  profilePic: Type.String(),
  socialId: Type.String(),
});

export const Comment = Type.Object({
  _id: Type.String(),
  story: Type.String(),
  text: Type.String(),
  time_in_millsecond: Type.Number(),
  likes: Type.Integer(),
  user: CommentAuthor,
});

export const LoqaimatScreen = Type.Object({ _id: Type.String(), screen_link: Type.String() });

export const LoqaimatItem = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  topic_name: Type.String(),
  cover_photo: Type.String(),
  seen_by: Type.Array(Type.String()),
  screens: Type.Array(LoqaimatScreen),
});

export const Video = Type.Object({
  _id: Type.String(),
  video: Type.String(),
  title: Type.String(),
  content: Type.String(),
  views: Type.Number(),
});

export const VideoSection = Type.Object({
  _id: Type.String(),
  template_id: Type.Integer(),
  videos: Type.Array(Video),
});

const WeatherDay = {
  date: Type.String(),
  icon: Type.String(),
  status: Type.String(),
  low_temp: Type.Number(),
  high_temp: Type.Number(),
};

export const WeatherReport = Type.Object({
  city: Type.String(),
  country: Type.String(),
  current: Type.Object({ ...WeatherDay, current_temperature: Type.Number() }),
  forecast: Type.Array(Type.Object(WeatherDay)),
});

const section = <N extends number, T extends TSchema>(template: N, data: T) =>
  Type.Object({
    template_id: Type.Literal(template),
    section_name: Type.String(),
    data,
  });

export const FeedSection = Type.Union([
  section(SECTION_TEMPLATE.news, Type.Array(Story)),
  section(SECTION_TEMPLATE.videos, Type.Array(Video)),
  section(SECTION_TEMPLATE.loqaimat, Type.Array(LoqaimatItem)),
  section(SECTION_TEMPLATE.weather, WeatherReport),
]);

/** Where a walk through the feed stands: sent back to ask for the page after. */
export const FeedCursor = Type.String({
  pattern: '^[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]{12}$',
  maxLength: 12_000,
  description:
    "Opaque. The `next` of the page before, sent with that page's number plus one and the same " +
    'filters; later stories then do not shift the pages (they come with the next page 0).',
});

export const FeedPage = Type.Object({
  sections: Type.Array(FeedSection),
  next: Type.Optional(FeedCursor),
});

export const Stored = Type.Object({ stored: Type.Integer() });

export type StoryRecord = Static<typeof Story>;
export type SameStoryRecord = Static<typeof SameStory>;
export type CategoryRecord = Static<typeof Category>;
export type StoredUserRecord = Static<typeof StoredUser>;
export type UserViewRecord = Static<typeof UserView>;
export type SocialUserRecord = Static<typeof SocialUser>;
export type CommentRecord = Static<typeof Comment>;
export type LoqaimatItemRecord = Static<typeof LoqaimatItem>;
export type VideoRecord = Static<typeof Video>;
export type VideoSectionRecord = Static<typeof VideoSection>;
export type WeatherReportRecord = Static<typeof WeatherReport>;
export type FeedSectionRecord = Static<typeof FeedSection>;
export type FeedPageRecord = Static<typeof FeedPage>;
