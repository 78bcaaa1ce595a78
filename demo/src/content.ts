/*
 * Generates a complete news-app data set, from categories and stories to comments, videos and
 * weather, together with the list of media files those records point to. generateDemoContent
 * builds the parts in sequence around one shared Builder, whose map collects a file description
 * whenever a media address is made. Stories come before comments, which need their dates,
 * categories and phrase slots. Choices come from generators with constant seeds, so adding,
 * removing or reordering a draw changes what follows from the same generator. demoWeather stands
 * apart: it seeds by country and day and can be called alone.
 */
import {
  BRANDS,
  CATEGORY_BANKS,
  CLOSINGS,
  COMMON_COMMENTS,
  COUNTRIES,
  LOQAIMAT,
  PUBLISHERS,
  READERS,
  VIDEO_SECTIONS,
  type CategoryBank,
  type CountryInfo,
  type Topic,
} from './phrases.js';
import { mediaVersion } from './mediaVersion.js';
import { Rng, demoId, hashText } from './prng.js';
import {
  DEMO_VOICE_NAME,
  type DemoCategory,
  type DemoComment,
  type DemoContent,
  type DemoCountry,
  type DemoLoqaimatItem,
  type DemoMediaFile,
  type DemoPublisher,
  type DemoReader,
  type DemoStory,
  type DemoTag,
  type DemoVideo,
  type DemoVideoSection,
  type GenerateOptions,
  type WeatherCondition,
  type WeatherReport,
} from './types.js';

export const DEFAULT_MEDIA_BASE_URL = 'http://localhost:8081';

/** Stories whose category the app does not know are logged under this id; make it a real one. */
const FIRST_CATEGORY_ID = '5e5239f352561e1659664a0d';

/**
 * The voice share below is a fifth of this, 120 stories, so keep the count divisible by five.
 */
const STORY_COUNT = 600;
const STORY_PICTURES_PER_CATEGORY = 7;
const AUDIO_FILES = 10;
const YOUTUBE_STORIES = 12;
/**
 * Must stay below the number of stories at least 30 minutes old, because buildComments keeps
 * drawing until it has this many different ones.
 */
const COMMENTED_STORIES = 170;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Thirty days in minutes, 43200. Story offsets are capped one below it; a draw of 0.5 raised to
 * 1.6 gives 14250 minutes, so that story is just under ten days old.
 */
const SPAN_MINUTES = 30 * 24 * 60;

const WEATHER_CONDITIONS: WeatherCondition[] = [
  'sunny',
  'partly-cloudy',
  'cloudy',
  'rain',
  'dust',
  'hot',
];

/**
 * The Record type makes the compiler demand a text for a newly added condition; WEATHER_CONDITIONS
 * has no such check and must be extended by hand.
 */
const WEATHER_STATUS: Record<WeatherCondition, string> = {
  sunny: 'مشمس',
  'partly-cloudy': 'غائم جزئياً',
  cloudy: 'غائم',
  rain: 'أمطار متفرقة',
  dust: 'غبار وأتربة عالقة',
  hot: 'حار جداً',
};

const YOUTUBE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Uses eleven draws from the caller's generator, so calling it for one more story or video shifts
 * the draws after it.
 */
function youtubeCode(rng: Rng): string {
  let code = '';
  for (let i = 0; i < 11; i++) code += YOUTUBE_ALPHABET[rng.int(0, YOUTUBE_ALPHABET.length - 1)];
  return code;
}

type Slots = Record<string, string>;

/** Replaces every "{name}"; a slot the context lacks is a fault in the phrase banks. */
export function fillSlots(template: string, slots: Slots): string {
  // The text is scanned once, so braces inside an inserted value are not expanded again. The
  // callback's result is also taken literally, which keeps a "$" in a value from acting as a
  // replacement pattern.
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = slots[name];
    // Compares with undefined instead of testing truthiness, so an empty string would still count
    // as a value.
    if (value === undefined) throw new Error(`phrase slot {${name}} has no value: ${template}`);
    return value;
  });
}

/**
 * Makes one consistent set of values that the headline, body, tags and comments of a story all
 * share. Properties are evaluated in the order written, so moving a line that draws changes the
 * generated texts. The draw for pct is divided by ten: 11 becomes "1.1" and 249 becomes "24.9".
 */
function storySlots(rng: Rng, country: CountryInfo, publisher: string): Slots {
  const others = COUNTRIES.filter((c) => c.id !== country.id);
  const other = rng.pick(others);
  // Taking the first two of a shuffled list keeps club and club2 different entries. A country with
  // a single club would leave club2 undefined, and fillSlots would throw on a phrase that uses it.
  const clubs = rng.shuffle(country.clubs);
  return {
    country: country.inText,
    countryF: country.subject,
    capital: country.capital,
    city: rng.pick([country.capital, ...country.cities]),
    adjM: country.adjM,
    adjF: country.adjF,
    cur: country.cur,
    exchange: country.exchange,
    parliament: country.parliament,
    club: clubs[0],
    club2: clubs[1],
    brand: rng.pick(BRANDS),
    other: other.inText,
    otherF: other.subject,
    otherAdjM: other.adjM,
    otherCapital: other.capital,
    n: String(rng.int(3, 9)),
    num: String(rng.int(12, 950)),
    big: String(rng.int(2, 60)),
    pct: (rng.int(11, 249) / 10).toFixed(1),
    pct2: String(rng.int(15, 85)),
    rank: String(rng.int(1, 8)),
    points: String(rng.int(10, 45)),
    oil: String(rng.int(68, 92)),
    votes: String(rng.int(22, 61)),
    publisher,
  };
}

function isoMinutesBefore(now: Date, minutes: number): string {
  // Whole minutes keep the dates tidy; seconds of `now` are dropped on purpose.
  const base = Math.floor(now.getTime() / 60000) * 60000;
  // With now at 09:30:45 and 90 minutes, the base is 09:30:00 and the result is 08:00:00.000Z.
  return new Date(base - minutes * 60000).toISOString();
}

/**
 * State passed through one build: the address prefix without trailing slashes, and the files
 * registered so far, keyed by path.
 */
interface Builder {
  base: string;
  media: Map<string, DemoMediaFile>;
}

/**
 * Registers the file as a side effect of making its address, so a record cannot link to a file
 * that the builder's list lacks. The first description under a path is kept, while the version
 * comes from the one passed in. Callers must therefore describe a given path identically each
 * time, or the address would carry a fingerprint of a different drawing.
 */
function mediaUrl(b: Builder, file: DemoMediaFile): string {
  if (!b.media.has(file.path)) b.media.set(file.path, file);
  return `${b.base}/media/${file.path}?v=${mediaVersion(file)}`;
}

/**
 * Widths each kind of picture is also written in, from what the app draws: about once, twice and
 * three times the drawn width, the drawn width being that of the picture once cropped to fill.
 */
const WIDTHS = {
  // Compact cards and list rows (~230 wide once cropped), full-width cards and the reader (360-430).
  story: [240, 480, 720, 960],
  // Tiles a third of a phone's width (~120).
  category: [128, 256, 384],
  // Comment and account avatars (48-56).
  reader: [64, 128, 192],
  // Circles of 62 on the feed, tiles of ~180 once cropped.
  cover: [90, 180, 360, 540],
  // The full-screen viewer.
  screen: [270, 540],
} as const;

/**
 * The seed is hashed from the path rather than drawn, so a picture looks the same whatever order
 * the files are requested in. The widths are copied because WIDTHS is a readonly constant and the
 * description gets an array of its own.
 */
function picture(
  b: Builder,
  path: string,
  size: { width: number; height: number; widths: readonly number[] },
  hue: number,
  motif?: number,
): string {
  const { width, height } = size;
  return mediaUrl(b, {
    kind: 'picture',
    path,
    width,
    height,
    hue,
    seed: hashText(path),
    motif,
    widths: [...size.widths],
  });
}

/** Pictures of one pool cycle through the motifs, so neighbours in a list look different. */
function storyPicture(b: Builder, catIndex: number, k: number): string {
  // The index must refer to CATEGORY_BANKS, and k counts from 1. For category 2 and picture 4 the
  // motif is (4 + 2) % 5 = 1, while the hue stays that of the category.
  const bank = CATEGORY_BANKS[catIndex];
  return picture(
    b,
    `stories/${bank.slug}-${k}.png`,
    { width: 640, height: 360, widths: WIDTHS.story },
    bank.hue,
    (k + catIndex) % 5,
  );
}

/**
 * The whole demo data set. Texts, ids and the order of everything depend only on the fixed seed;
 * `now` moves the dates and `mediaBaseUrl` the addresses.
 */
export function generateDemoContent(opts: GenerateOptions = {}): DemoContent {
  // Read once and handed on, so the dates in the whole data set count back from the same instant.
  const now = opts.now ?? new Date();
  const b: Builder = {
    base: (opts.mediaBaseUrl ?? DEFAULT_MEDIA_BASE_URL).replace(/\/+$/, ''),
    media: new Map(),
  };

  // Keeps the order of CATEGORY_BANKS, since buildStories uses one index for both arrays. The id
  // rule, with its special first entry, is repeated in buildComments and must be changed in both
  // places.
  const categories: DemoCategory[] = CATEGORY_BANKS.map((bank, i) => ({
    _id: i === 0 ? FIRST_CATEGORY_ID : demoId('category', bank.slug),
    category_name: bank.name,
    image: picture(
      b,
      `categories/${bank.slug}.png`,
      { width: 320, height: 320, widths: WIDTHS.category },
      bank.hue,
    ),
    sort_order: i,
    slug: bank.slug,
  }));

  const countries: DemoCountry[] = COUNTRIES.map((c, i) => ({
    country_id: c.id,
    name: c.name,
    capital: c.weatherCity,
    sort_order: i,
  }));

  // Must keep the order of PUBLISHERS, because buildStories finds a country's publishers by
  // position. Hues advance by 47 degrees and wrap: the ninth entry has 8 * 47 = 376, which becomes
  // 16.
  const publishers: DemoPublisher[] = PUBLISHERS.map((p, i) => {
    const num = String(i + 1).padStart(2, '0');
    return {
      _id: demoId('publisher', p.domain),
      publisher_name: p.name,
      logo: mediaUrl(b, {
        kind: 'logo',
        path: `publishers/publisher-${num}.svg`,
        text: p.name,
        hue: (i * 47) % 360,
      }),
      website: `https://www.${p.domain}.example`,
    };
  });

  // The slots are returned beside the stories because comments are filled from the same values, so
  // a comment can name the club or city its story mentions. Stories, comments, videos and loqaimat
  // have separate generators, so a changed draw in one does not shift the draws of the others.
  const { stories, tags, slotsById } = buildStories(b, now, categories, publishers);
  const readers = buildReaders(b);
  const comments = buildComments(now, stories, readers, slotsById);
  const { videoSections, videos } = buildVideos(now);
  const loqaimat = buildLoqaimat(b, now);

  // Every icon is listed, so a report recomputed on a later day finds its picture.
  for (const condition of WEATHER_CONDITIONS) weatherIconUrl(b, condition);
  // This call fills a media map of its own that is then dropped, which is why the loop above
  // registers the icons in the shared builder.
  const weather = demoWeather(now, b.base);

  return {
    mediaBaseUrl: b.base,
    generatedAt: now.toISOString(),
    categories,
    countries,
    publishers,
    tags,
    stories,
    readers,
    comments,
    videoSections,
    videos,
    loqaimat,
    weather,
    media: [...b.media.values()],
  };
}

/**
 * Carries what sorting and linking need but the finished story does not hold: its age in minutes,
 * its creation number as a tie-breaker, and its topic qualified by category.
 */
interface StoryDraft {
  story: DemoStory;
  offset: number;
  index: number;
  topicKey: string;
}

function buildStories(
  b: Builder,
  now: Date,
  categories: DemoCategory[],
  publishers: DemoPublisher[],
): { stories: DemoStory[]; tags: DemoTag[]; slotsById: Map<string, Slots> } {
  const rng = new Rng(0x6b657374);
  const tagsByName = new Map<string, DemoTag>();
  // Hands out one shared object per tag name, so stories with the same tag text also have the same
  // tag id, and the returned tag list has no repeats.
  const tagFor = (name: string): DemoTag => {
    let tag = tagsByName.get(name);
    if (!tag) {
      tag = { _id: demoId('tag', name), tag_name: name };
      tagsByName.set(name, tag);
    }
    return tag;
  };
  const slotsById = new Map<string, Slots>();
  const headlines = new Set<string>();

  // Even spread over the categories, in a shuffled order.
  const categoryOrder = rng.shuffle(
    Array.from({ length: STORY_COUNT }, (_, i) => i % CATEGORY_BANKS.length),
  );
  // Picks 120 different story numbers. The video set below is shuffled separately, so a story may
  // be in both.
  const withVoice = new Set(rng.shuffle([...Array(STORY_COUNT).keys()]).slice(0, STORY_COUNT / 5));
  const withYoutube = new Set(
    rng.shuffle([...Array(STORY_COUNT).keys()]).slice(0, YOUTUBE_STORIES),
  );

  const drafts: StoryDraft[] = [];
  for (let index = 0; index < STORY_COUNT; index++) {
    const catIndex = categoryOrder[index];
    const bank = CATEGORY_BANKS[catIndex];
    const category = categories[catIndex];
    const countryIndex = rng.int(0, COUNTRIES.length - 1);
    const country = COUNTRIES[countryIndex];
    // Most stories take one of four publishers at the country's position, so PUBLISHERS must hold
    // blocks of four in the order of COUNTRIES: country 2 uses entries 8 to 11. The rest draw from
    // the whole list, which can still land on the same block.
    const publisher = rng.chance(0.85)
      ? publishers[countryIndex * 4 + rng.int(0, 3)]
      : rng.pick(publishers);

    let topic: Topic = rng.pick(bank.topics);
    let slots = storySlots(rng, country, publisher.publisher_name);
    let headline = fillSlots(rng.pick(topic.headlines), slots);
    // Topic, slots and headline are replaced together so the body still matches the headline.
    // After 30 retries a repeated headline is accepted instead of looping on; ids come from the
    // index, so they stay distinct even then.
    for (let attempt = 0; headlines.has(headline) && attempt < 30; attempt++) {
      topic = rng.pick(bank.topics);
      slots = storySlots(rng, country, publisher.publisher_name);
      headline = fillSlots(rng.pick(topic.headlines), slots);
    }
    headlines.add(headline);

    // The lead belongs to the topic, but the middles belong to the category and must suit any of
    // its topics. Slicing a shuffled list stops a middle from appearing twice. With one lead and
    // one closing, a story has at most six paragraphs.
    const paragraphs = [
      fillSlots(topic.lead, slots),
      ...rng
        .shuffle(bank.middles)
        .slice(0, rng.int(1, 4))
        .map((p) => fillSlots(p, slots)),
      fillSlots(rng.pick(CLOSINGS), slots),
    ];

    const tagNames = topic.tags.map((t) => fillSlots(t, slots));
    if (rng.chance(0.4)) tagNames.push(country.inText);
    // The set drops repeats after the slots are filled, for instance when a topic tag already
    // resolved to the country name added above.
    const tag = [...new Set(tagNames)].map(tagFor);

    // Skewed towards the present: a feed looks fresh, yet the oldest story is weeks old.
    const offset = Math.min(SPAN_MINUTES - 1, Math.floor(SPAN_MINUTES * rng.next() ** 1.6));
    // Averaging three draws gathers scores around the middle: 0.2, 0.5 and 0.8 give 50, and an
    // extreme needs three extreme draws at once.
    const score = Math.round(((rng.next() + rng.next() + rng.next()) / 3) * 100);
    // Cubing keeps most counts low: a draw of 0.5 gives 5 reads and 0.9 gives 29.
    const reads = Math.floor(40 * rng.next() ** 3);
    // Drawn for video stories too, although they do not use it.
    const pictureNo = rng.int(1, STORY_PICTURES_PER_CATEGORY);
    const youtube = withYoutube.has(index) ? youtubeCode(rng) : null;

    // Derived from the creation number and not from the text, so rewording a phrase leaves story
    // ids and links as they were.
    const _id = demoId('story', index);
    // related_ids starts empty because related stories can be chosen only once all drafts exist;
    // assignRelated fills it in.
    const story: DemoStory = {
      _id,
      stories_headlines: headline,
      stories_content: paragraphs.join('\n\n'),
      stories_media_url: [
        youtube
          ? `https://www.youtube.com/watch?v=${youtube}`
          : storyPicture(b, catIndex, pictureNo),
      ],
      media_type: youtube ? 'VIDEO' : 'IMAGE',
      stories_source_link: `${b.base}/source/${_id}`,
      publisher_name: publisher.publisher_name,
      publisher_id: publisher._id,
      published_on: isoMinutesBefore(now, offset),
      tag,
      primary_category: [{ _id: category._id, category_name: category.category_name }],
      countries: [{ country_id: country.id, name: country.name }],
      editorial_score: score,
      related_ids: [],
      demo_reads: reads,
    };
    if (withVoice.has(index)) {
      // Path, length and seed all follow from the same remainder, so stories sharing a file
      // describe it identically. Story 23 has remainder 3 and gets voice-04.wav, 5 seconds long,
      // with seed 3.
      const no = String((index % AUDIO_FILES) + 1).padStart(2, '0');
      story.voices = {
        [DEMO_VOICE_NAME]: mediaUrl(b, {
          kind: 'audio',
          path: `audio/voice-${no}.wav`,
          seconds: 4 + (index % AUDIO_FILES) / 3,
          seed: index % AUDIO_FILES,
        }),
      };
    }
    // Stores the slots of the accepted attempt, not those of discarded headlines.
    slotsById.set(_id, slots);
    drafts.push({ story, offset, index, topicKey: `${bank.slug}/${topic.key}` });
  }

  // Pictures of categories with a small pool are still all listed, so the pool is complete.
  for (let c = 0; c < CATEGORY_BANKS.length; c++) {
    // Called for its registration alone; a picture already in the map is left as it is.
    for (let k = 1; k <= STORY_PICTURES_PER_CATEGORY; k++) storyPicture(b, c, k);
  }

  // The smallest offset is the newest story, so the list runs newest first, with the creation
  // number settling equal minutes. Sort before assignRelated, which draws once per draft in list
  // order, and before buildComments, which expects newer stories in front.
  drafts.sort((x, y) => x.offset - y.offset || x.index - y.index);
  assignRelated(drafts, rng);
  return { stories: drafts.map((d) => d.story), tags: [...tagsByName.values()], slotsById };
}

/** Same topic first, then the same category and country; nearest in time wins. */
function assignRelated(drafts: StoryDraft[], rng: Rng): void {
  for (const d of drafts) {
    const want = rng.int(3, 5);
    // Orders candidates by distance in time from the current draft, in either direction, then by
    // creation number so that ties come out the same on each run.
    const near = (x: StoryDraft, y: StoryDraft) =>
      Math.abs(x.offset - d.offset) - Math.abs(y.offset - d.offset) || x.index - y.index;
    const sameTopic = drafts.filter((o) => o !== d && o.topicKey === d.topicKey).sort(near);
    const catId = d.story.primary_category[0]._id;
    const countryId = d.story.countries[0].country_id;
    // Leaving out the same topic keeps the two lists disjoint, so a story cannot be linked twice.
    const sameCatCountry = drafts
      .filter(
        (o) =>
          o !== d &&
          o.topicKey !== d.topicKey &&
          o.story.primary_category[0]._id === catId &&
          o.story.countries[0].country_id === countryId,
      )
      .sort(near);
    // At most three links come from the topic, even when the second list is short. With want at 5,
    // six topic matches and one category match, the story gets 3 + 1 = 4 links. Links are not
    // mutual: being listed here does not add the reverse link.
    d.story.related_ids = [...sameTopic.slice(0, 3), ...sameCatCountry]
      .slice(0, want)
      .map((o) => o.story._id);
  }
}

/**
 * Builds an id in a different shape for each sign-in type, derived from the key alone so a reader
 * keeps it between runs. BigInt is needed because a number this long would lose digits as an
 * ordinary number. Both digits() parts of the APPLE form read from the front, so they share their
 * first three digits.
 */
function socialIdFor(type: DemoReader['socialType'], key: string): string {
  const hex = demoId('social', key) + demoId('social2', key);
  const digits = (n: number) =>
    BigInt('0x' + hex)
      .toString()
      .slice(0, n);
  if (type === 'APPLE') return `001${digits(3)}.${hex.slice(0, 32)}.${digits(4)}`;
  if (type === 'TWITTER') return digits(19);
  return '1' + digits(20);
}

/**
 * Uses no random draws. Hues step by 45 degrees, so they repeat after eight readers, while the
 * seed hashed from the path still differs.
 */
function buildReaders(b: Builder): DemoReader[] {
  return READERS.map((r, i) => ({
    _id: demoId('reader', r.email),
    name: r.name,
    email: r.email,
    profilePic: picture(
      b,
      `readers/reader-${i + 1}.png`,
      { width: 128, height: 128, widths: WIDTHS.reader },
      (i * 45 + 15) % 360,
    ),
    socialType: r.socialType,
    socialId: socialIdFor(r.socialType, r.email),
  }));
}

function buildComments(
  now: Date,
  stories: DemoStory[],
  readers: DemoReader[],
  slotsById: Map<string, Slots>,
): DemoComment[] {
  const rng = new Rng(0x636f6d6d);
  // Maps the category ids found on stories back to their phrase banks. If these ids drift from
  // those made in generateDemoContent, the lookup fails and the check below throws.
  const bankBySlug = new Map<string, CategoryBank>(
    CATEGORY_BANKS.map((bank, i) => [
      i === 0 ? FIRST_CATEGORY_ID : demoId('category', bank.slug),
      bank,
    ]),
  );
  const nowMs = Math.floor(now.getTime() / 1000) * 1000;
  // Newer stories draw more talk: pick from the front of the (newest-first) list more often, but
  // leave out stories too fresh to have been discussed yet.
  const chosen = new Set<number>();
  while (chosen.size < COMMENTED_STORIES) {
    // Squaring pulls the index forward: a draw of 0.5 lands on story 150 of 600, not 300.
    const i = Math.floor(stories.length * rng.next() ** 2);
    // Story dates are whole minutes, so the leftover seconds of now cannot change the choice: an
    // age of 29 minutes and 59 seconds still falls short. The limit also leaves at least 27
    // minutes between the first possible comment and now.
    if (nowMs - Date.parse(stories[i].published_on) >= 30 * 60000) chosen.add(i);
  }
  const comments: DemoComment[] = [];
  // Numeric comparison is required, since the default sort compares text and would put 10 before
  // 9.
  for (const i of [...chosen].sort((x, y) => x - y)) {
    const story = stories[i];
    const bank = bankBySlug.get(story.primary_category[0]._id);
    const slots = slotsById.get(story._id);
    if (!bank || !slots) throw new Error(`story ${story._id} lost its category or slots`);
    // Listing the category's comments twice gives each of them double the weight of a common one.
    const pool = [...COMMON_COMMENTS, ...bank.comments, ...bank.comments];
    const first = Date.parse(story.published_on) + 3 * 60000;
    const count = rng.int(1, 5);
    // Slicing a shuffled list lets a reader comment at most once on a story.
    for (const reader of rng.shuffle(readers).slice(0, count)) {
      // Most comments come soon after publication.
      const at = first + Math.floor((nowMs - first) * rng.next() ** 2);
      // The id comes from the running count, so it depends on the order of both loops and is
      // assigned before the final sort.
      comments.push({
        _id: demoId('comment', comments.length),
        story: story._id,
        reader_id: reader._id,
        text: fillSlots(rng.pick(pool), slots),
        time_in_millsecond: at,
      });
    }
  }
  return comments.sort(
    (x, y) => y.time_in_millsecond - x.time_in_millsecond || x._id.localeCompare(y._id),
  );
}

function buildVideos(now: Date): { videoSections: DemoVideoSection[]; videos: DemoVideo[] } {
  const rng = new Rng(0x76696465);
  const videos: DemoVideo[] = [];
  const videoSections = VIDEO_SECTIONS.map((section, s): DemoVideoSection => {
    const ids = section.videos.map(([title, content], position) => {
      // The fourth power leaves a few videos with very high counts: a draw of 0.5 gives 800 +
      // 125000 = 125800 views. The draws for code, views and date happen in this order.
      const video: DemoVideo = {
        _id: demoId('video', `${s}-${position}`),
        video: `https://www.youtube.com/shorts/${youtubeCode(rng)}`,
        title,
        content,
        views: Math.floor(800 + 2_000_000 * rng.next() ** 4),
        section: section.name,
        position,
        published_on: isoMinutesBefore(now, rng.int(0, 20 * 24 * 60)),
      };
      videos.push(video);
      return video._id;
    });
    // The section name serves as its id and is also what a video stores in its section field, so
    // names must be unique.
    return { _id: section.name, template_id: section.template_id, sort_order: s, video_ids: ids };
  });
  return { videoSections, videos };
}

function buildLoqaimat(b: Builder, now: Date): DemoLoqaimatItem[] {
  const rng = new Rng(0x6c6f7161);
  return LOQAIMAT.map(([topic_name, name], i) => {
    const dir = `loqaimat/item-${String(i + 1).padStart(2, '0')}`;
    const hue = (i * 37 + 11) % 360;
    // Drawn once before the screens are made, because the array needs its length first.
    const screenCount = rng.int(3, 6);
    // Items are 1020 minutes apart and the added draw is at most 600, so they stay in newest-first
    // order: item 0 is up to 600 minutes old, item 1 between 1020 and 1620.
    return {
      _id: demoId('loqaimat', i),
      name,
      topic_name,
      cover_photo: picture(
        b,
        `${dir}/cover.png`,
        { width: 240, height: 320, widths: WIDTHS.cover },
        hue,
      ),
      screens: Array.from({ length: screenCount }, (_, k) => ({
        _id: demoId('loqaimat-screen', `${i}-${k}`),
        screen_link: picture(
          b,
          `${dir}/screen-${k + 1}.png`,
          { width: 270, height: 480, widths: WIDTHS.screen },
          (hue + k * 24) % 360,
          (i + k) % 5,
        ),
      })),
      country_id: COUNTRIES[i % COUNTRIES.length].id,
      published_on: isoMinutesBefore(now, i * 17 * 60 + rng.int(0, 600)),
    };
  });
}

function weatherIconUrl(b: Builder, condition: WeatherCondition): string {
  return mediaUrl(b, { kind: 'weather-icon', path: `weather/${condition}.svg`, condition });
}

function climateAt(c: CountryInfo, dayOfYear: number): { low: number; high: number } {
  // 0 in mid-January, 1 in mid-July.
  const f = (1 - Math.cos((2 * Math.PI * (dayOfYear - 15)) / 365)) / 2;
  // Blends linearly between the January and July values: with lows of 10 and 30, a factor of 0.5
  // gives 20. The result is unrounded, and the caller adds the daily variation.
  return {
    low: c.climate.janLow + (c.climate.julLow - c.climate.janLow) * f,
    high: c.climate.janHigh + (c.climate.julHigh - c.climate.janHigh) * f,
  };
}

/**
 * Repeated entries in a list act as weights, so "hot" fills half of the hot list. Both limits are
 * inclusive: 40 is already hot and 20 still cool, leaving 21 to 39 for the last list.
 */
function conditionFor(rng: Rng, c: CountryInfo, high: number): WeatherCondition {
  if (high >= 40) return rng.pick<WeatherCondition>(['hot', 'hot', 'dust', 'sunny']);
  if (high <= 20) {
    return rng.pick<WeatherCondition>(
      c.id === '623ad8dcbe12f72e6f65a7a6'
        ? ['rain', 'cloudy', 'partly-cloudy', 'rain']
        : ['partly-cloudy', 'cloudy', 'sunny', 'rain'],
    );
  }
  return rng.pick<WeatherCondition>(['sunny', 'sunny', 'partly-cloudy', 'dust']);
}

/**
 * Weather for the five capitals: today and the three days after it, in each capital's own
 * calendar, so the first forecast day is always the day after the current report's. Depends only
 * on that calendar day, so the gateway can recompute it at any hour and get the same report all day.
 */
export function demoWeather(
  now: Date,
  mediaBaseUrl: string = DEFAULT_MEDIA_BASE_URL,
): WeatherReport[] {
  const b: Builder = { base: mediaBaseUrl.replace(/\/+$/, ''), media: new Map() };
  return COUNTRIES.map((c) => {
    const zone = c.utcOffsetHours * HOUR_MS;
    // Shifts the instant so that the UTC getters read the capital's own calendar. At 22:30 UTC
    // with an offset of 3 hours they show 01:30 on the next day. Use it for its date parts, not as
    // a real moment.
    const local = new Date(now.getTime() + zone);
    const localDay = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
    // Counts from zero: 1 January is 0 and 15 March 2026 is 73.
    const dayOfYear = Math.floor((localDay - Date.UTC(local.getUTCFullYear(), 0, 1)) / DAY_MS);
    const dayNo = Math.floor(localDay / DAY_MS);
    const day = (offset: number) => {
      // Seeding by country and absolute day gives a date the same draws whether it is today or a
      // forecast day.
      const rng = new Rng(hashText(`${c.id}/${dayNo + offset}`));
      // The remainder carries the forecast over the new year: day 364 plus 1 becomes day 0.
      const clim = climateAt(c, (dayOfYear + offset) % 365);
      const low = Math.round(clim.low + rng.int(-2, 2));
      // Keeps the high at least 4 degrees above the low. With a low of 19 and a computed high of
      // 21, the result is 23. The condition is chosen afterwards, from this final value.
      const high = Math.max(low + 4, Math.round(clim.high + rng.int(-2, 2)));
      const condition = conditionFor(rng, c, high);
      return { rng, low, high, condition };
    };
    const today = day(0);
    // Minutes are ignored, so the current temperature moves in hourly steps.
    const hour = now.getUTCHours();
    // Warmest in the early afternoon local time (about 11:00 UTC for these capitals).
    const warmth = (1 + Math.cos((2 * Math.PI * (hour - 11)) / 24)) / 2;
    // Warmth is 1 at 11:00 UTC, 0 at 23:00 and one half at 17:00, where a day from 20 to 30
    // degrees reads 25. The current temperature therefore stays between the day's low and high.
    return {
      city: c.weatherCity,
      country: c.name,
      country_id: c.id,
      current: {
        date: now.toISOString(),
        icon: weatherIconUrl(b, today.condition),
        status: WEATHER_STATUS[today.condition],
        current_temperature: Math.round(today.low + (today.high - today.low) * warmth),
        low_temp: today.low,
        high_temp: today.high,
      },
      forecast: [1, 2, 3].map((offset) => {
        // Offsets start at 1 because today is already covered by the current report.
        const d = day(offset);
        return {
          // Noon in the capital: the same calendar day there and in the zones around it.
          date: new Date(localDay - zone + offset * DAY_MS + 12 * HOUR_MS).toISOString(),
          icon: weatherIconUrl(b, d.condition),
          status: WEATHER_STATUS[d.condition],
          low_temp: d.low,
          high_temp: d.high,
        };
      }),
    };
  });
}
