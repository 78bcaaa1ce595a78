import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoWeather, generateDemoContent } from './content.js';
import { COUNTRIES } from './phrases.js';
import { DEMO_VOICE_NAME } from './types.js';

const NOW = new Date('2026-03-15T09:30:00Z');
const BASE = 'http://gw.test:8081';
const DAY = 24 * 60 * 60 * 1000;
const content = generateDemoContent({ now: NOW, mediaBaseUrl: `${BASE}/` });

const COUNTRY_IDS = [
  '620ba3392429d569f754d2bf',
  '601e13b1b1d22e6c050aeb2b',
  '602be77fbcf36edea8c4a391',
  '623ad8dcbe12f72e6f65a7a6',
  '644a246e0ad4ae9d0d9f62ca',
];
const HEX24 = /^[0-9a-f]{24}$/;
const ARABIC = /[\u0600-\u06FF]/;

describe('generateDemoContent', () => {
  it('gives the same content for the same moment, and only moves dates for another one', () => {
    assert.deepEqual(generateDemoContent({ now: NOW, mediaBaseUrl: BASE }), content);

    const later = generateDemoContent({
      now: new Date(NOW.getTime() + 5 * DAY),
      mediaBaseUrl: BASE,
    });
    assert.deepEqual(
      later.stories.map((s) => [s._id, s.stories_headlines, s.stories_content, s.related_ids]),
      content.stories.map((s) => [s._id, s.stories_headlines, s.stories_content, s.related_ids]),
    );
    assert.equal(
      Date.parse(later.stories[42].published_on) - Date.parse(content.stories[42].published_on),
      5 * DAY,
    );
  });

  it('has the categories, countries, publishers and sections the demo promises', () => {
    assert.ok(content.categories.length >= 8);
    assert.ok(content.categories.some((c) => c._id === '5e5239f352561e1659664a0d'));
    for (const c of content.categories) {
      assert.match(c._id, HEX24);
      assert.match(c.category_name, ARABIC);
      assert.ok(c.image.startsWith(`${BASE}/media/`), c.image);
    }
    assert.deepEqual(
      content.countries.map((c) => c.country_id),
      COUNTRY_IDS,
    );
    assert.equal(content.publishers.length, 20);
    assert.ok(content.publishers.every((p) => p.logo.startsWith(`${BASE}/media/`)));

    assert.equal(content.videoSections.length, 6);
    assert.equal(content.videos.length, 40);
    const videoIds = new Set(content.videos.map((v) => v._id));
    assert.equal(
      content.videoSections.flatMap((s) => s.video_ids).filter((id) => videoIds.has(id)).length,
      40,
    );
    assert.ok(content.videoSections.some((s) => s._id === '#مباشر'));
    for (const v of content.videos) assert.match(v.video, /\/shorts\/[A-Za-z0-9_-]{11}$/);

    assert.equal(content.loqaimat.length, 20);
    for (const item of content.loqaimat) {
      assert.ok(item.screens.length >= 3 && item.screens.length <= 6, item.name);
      assert.ok(COUNTRY_IDS.includes(item.country_id));
    }
  });

  it('spreads 600 stories over categories, countries and the last 30 days', () => {
    const { stories } = content;
    assert.equal(stories.length, 600);
    assert.equal(new Set(stories.map((s) => s._id)).size, 600);
    const times = stories.map((s) => Date.parse(s.published_on));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
      'newest first',
    );
    assert.ok(times[0] <= NOW.getTime() && times[599] > NOW.getTime() - 30 * DAY);
    assert.ok(times[0] - times[599] > 25 * DAY, 'covers most of the month');
    assert.ok(NOW.getTime() - times[9] < DAY, 'the feed has fresh stories');

    for (const c of content.categories) {
      const n = stories.filter((s) => s.primary_category[0]._id === c._id).length;
      assert.ok(n >= 40, `${c.category_name}: ${n}`);
    }
    for (const id of COUNTRY_IDS) {
      const n = stories.filter((s) => s.countries[0].country_id === id).length;
      assert.ok(n >= 80, `${id}: ${n}`);
    }
  });

  it('writes every story in full: Arabic text, tags, links, scores, related stories', () => {
    const ids = new Set(content.stories.map((s) => s._id));
    assert.equal(new Set(content.stories.map((s) => s.stories_headlines)).size, 600);
    for (const s of content.stories) {
      assert.match(s._id, HEX24);
      assert.match(s.stories_headlines, ARABIC);
      const paragraphs = s.stories_content.split('\n\n');
      assert.ok(paragraphs.length >= 3 && paragraphs.length <= 6, s._id);
      assert.ok(paragraphs.every((p) => ARABIC.test(p) && p.length > 40));
      assert.ok(s.tag.length > 0 && s.tag.every((t) => HEX24.test(t._id) && t.tag_name));
      assert.equal(s.stories_source_link, `${BASE}/source/${s._id}`);
      assert.ok(s.editorial_score >= 0 && s.editorial_score <= 100);
      assert.ok(s.related_ids.length >= 1 && s.related_ids.length <= 5, s._id);
      assert.ok(s.related_ids.every((r) => ids.has(r) && r !== s._id));
      assert.equal(new Set(s.related_ids).size, s.related_ids.length);
      assert.equal(
        s.publisher_name,
        content.publishers.find((p) => p._id === s.publisher_id)?.publisher_name,
      );
    }
    const heads = content.stories.map((s) => s.stories_headlines);
    assert.ok(heads.filter((h) => /^[A-Za-z]/.test(h)).length >= 10, 'some open with a Latin word');
    assert.ok(heads.filter((h) => /^[0-9]/.test(h)).length >= 10, 'some open with a number');
    assert.ok(heads.filter((h) => h.endsWith('...')).length >= 10, 'some end with "..."');
  });

  it('gives a fifth of the stories a voice and a few a YouTube video', () => {
    const voiced = content.stories.filter((s) => s.voices);
    assert.equal(voiced.length, 120);
    for (const s of voiced) assert.ok(s.voices?.[DEMO_VOICE_NAME]?.startsWith(`${BASE}/media/`));

    const videos = content.stories.filter((s) => s.stories_media_url[0].includes('youtube'));
    assert.ok(videos.length >= 3);
    for (const s of videos) {
      assert.match(s.stories_media_url[0], /v=[A-Za-z0-9_-]{11}$/);
      assert.equal(s.media_type, 'VIDEO');
    }
  });

  it('leaves no phrase slot unfilled', () => {
    const texts = [
      ...content.stories.flatMap((s) => [
        s.stories_headlines,
        s.stories_content,
        ...s.tag.map((t) => t.tag_name),
      ]),
      ...content.comments.map((c) => c.text),
    ];
    assert.deepEqual(
      texts.filter((t) => /[{}]/.test(t)),
      [],
    );
  });

  it('has comments by several demo readers, after their story and newest first', () => {
    const readers = new Map(content.readers.map((r) => [r._id, r]));
    const published = new Map(content.stories.map((s) => [s._id, Date.parse(s.published_on)]));
    assert.ok(content.comments.length >= 200);
    assert.ok(new Set(content.comments.map((c) => c.reader_id)).size >= 5);
    let previous = Infinity;
    for (const c of content.comments) {
      assert.ok(readers.has(c.reader_id));
      const at = published.get(c.story);
      assert.ok(
        at !== undefined && c.time_in_millsecond > at && c.time_in_millsecond <= NOW.getTime(),
      );
      assert.ok(c.time_in_millsecond <= previous);
      previous = c.time_in_millsecond;
    }
    assert.equal(new Set(content.readers.map((r) => `${r.socialType}/${r.socialId}`)).size, 8);
  });

  it('reports weather for the five capitals with the three days after today', () => {
    assert.deepEqual(
      content.weather.map((w) => w.country_id),
      COUNTRY_IDS,
    );
    for (const w of content.weather) {
      assert.equal(w.city, content.countries.find((c) => c.country_id === w.country_id)?.capital);
      assert.ok(w.current.low_temp <= w.current.current_temperature);
      assert.ok(w.current.current_temperature <= w.current.high_temp);
      assert.ok(w.current.icon.startsWith(`${BASE}/media/weather/`));
      assert.deepEqual(
        w.forecast.map((d) => d.date.slice(0, 10)),
        ['2026-03-16', '2026-03-17', '2026-03-18'],
      );
    }
    // Same calendar day, same report: the gateway may recompute it at any hour.
    const evening = demoWeather(new Date('2026-03-15T19:00:00Z'), BASE);
    assert.deepEqual(
      evening.map((w) => [w.current.status, w.current.low_temp, w.forecast]),
      content.weather.map((w) => [w.current.status, w.current.low_temp, w.forecast]),
    );
  });

  it('starts the forecast on the day after the current report in the capital, at any hour', () => {
    const localDay = (iso: string, hours: number) =>
      new Date(Date.parse(iso) + hours * 3_600_000).toISOString().slice(0, 10);
    for (const hour of ['00', '09', '20', '21', '22', '23']) {
      for (const w of demoWeather(new Date(`2026-03-15T${hour}:30:00Z`), BASE)) {
        const hours = COUNTRIES.find((c) => c.id === w.country_id)!.utcOffsetHours;
        const today = localDay(w.current.date, hours);
        const next = new Date(Date.parse(`${today}T00:00:00Z`) + 86_400_000).toISOString();
        assert.equal(localDay(w.forecast[0]!.date, hours), next.slice(0, 10), `${hour}:30 UTC`);
      }
    }
  });
});
