/*
 * Checks how news stories from several publishers are gathered into one group per event. Labelled
 * stories run through the real term extraction and are scored pair by pair, while the other
 * grouping cases set the terms by hand so that one rule at a time decides. Stories already grouped
 * go in first, new ones are then assigned by publication time, and a group bears the id of the
 * story that started it, so expecting 'a' means "joined a". The last suite covers the extraction
 * itself, whose marks the grouping rules depend on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { groupTerms, storyTerms } from './arabic.js';
import fixture from './fixtures/events.json' with { type: 'json' };
import {
  assignGroups,
  GROUP_THRESHOLD,
  GroupingWindow,
  pairScores,
  type GroupCandidate,
} from './grouping.js';

const HOUR = 60 * 60 * 1000;
/**
 * A fixed instant keeps runs repeatable; grouping uses only the order of times and the gaps
 * between them.
 */
const t0 = Date.parse('2026-12-20T00:00:00Z');

// Labelled stories: each names its event; versions of one event come from different publishers.
const labelled = fixture.stories.map((s, i) => ({
  candidate: {
    id: `s${String(i).padStart(2, '0')}`,
    publisher: fixture.publishers[s.publisher],
    // Spread over a day, in an order unrelated to the events.
    publishedOn: t0 + ((i * 7) % 24) * HOUR,
    terms: storyTerms(s.headline, s.lead),
  } satisfies GroupCandidate,
  event: s.event,
}));
const eventOf = new Map(labelled.map((l) => [l.candidate.id, l.event]));
/**
 * These times span at most 23 hours, so the 48-hour window shuts out no pair, but the quiet
 * penalty still applies: a 23-hour gap costs 0.3 × 17 / 24, about 0.21.
 */
const candidates = labelled.map((l) => l.candidate);

/** A story of made-up stems; `w` words of the form `prefix0`, `prefix1`, … */
const story = (
  id: string,
  publisher: string,
  hours: number,
  terms: string[],
  extra: Partial<GroupCandidate> = {},
): GroupCandidate => ({ id, publisher, publishedOn: t0 + hours * HOUR, terms, ...extra });
/**
 * `to` is exclusive. Overlapping ranges under one prefix set how many stems two stories share:
 * 0–10 and 0–5 have five in common.
 */
const words = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);

describe('one event across publishers', () => {
  it('finds the versions of each event on the labelled stories', () => {
    const events = new Set(labelled.map((l) => l.event));
    const told = [...events].filter((e) => labelled.filter((l) => l.event === e).length > 1);
    // pairScores returns 1 when there are no pairs to judge, so a shrunken fixture could pass
    // without testing anything.
    assert.ok(labelled.length >= 40 && told.length >= 12 && fixture.publishers.length >= 4);
    const groups = assignGroups([], candidates);
    const r = pairScores(
      candidates.map((c) => c.id),
      (id) => groups.get(id) ?? id,
      (id) => eventOf.get(id)!,
    );
    console.log(
      `grouping at ${GROUP_THRESHOLD}: precision ${r.precision.toFixed(3)}, recall ${r.recall.toFixed(3)} ` +
        `(${labelled.length} stories, ${told.length} events told more than once)`,
    );
    // Scores count pairs, not stories, so wrong merges of large groups cost most: joining a group
    // of three to an unrelated group of two adds six false pairs.
    assert.ok(r.precision >= 0.9, `precision ${r.precision}`);
    assert.ok(r.recall >= 0.9, `recall ${r.recall}`);
  });

  it('keeps apart stories two days apart or with other words, and joins the same words', () => {
    const a = story('a', 'p1', 0, words('زلزال', 0, 8));
    const cases: [string, GroupCandidate, boolean][] = [
      ['another publisher, same words', { ...a, id: 'b', publisher: 'p2' }, true],
      ['49 hours later', { ...a, id: 'b', publisher: 'p2', publishedOn: t0 + 49 * HOUR }, false],
      ['other words', story('b', 'p2', 1, words('مهرجان', 0, 8)), false],
    ];
    for (const [name, b, together] of cases) {
      assert.equal(assignGroups([a], [b]).get('b') === 'a', together, name);
    }
  });

  it('joins a group only when close to the group as a whole, not to one member', () => {
    // Two versions of event A, then a story half about A and half about B, then B.
    const a1 = story('a1', 'p1', 0, words('الف', 0, 10));
    const a2 = story('a2', 'p2', 1, words('الف', 0, 10));
    const bridge = story('x', 'p3', 2, [...words('الف', 0, 5), ...words('باء', 0, 5)]);
    const b = story('b', 'p4', 3, words('باء', 0, 10));
    // The bridge scores about 0.45 against A's two identical stories and joins. B then has a
    // cosine of about 0.5 with the bridge but 0 with the other two; divided by the centroid's
    // length of about 2.6 that gives 0.19, under the 0.3 threshold.
    const groups = assignGroups([], [a1, a2, bridge, b]);
    assert.equal(groups.get('a2'), 'a1');
    assert.equal(groups.get('x'), 'a1', 'the bridge is close enough to event A');
    assert.equal(groups.get('b'), 'b', 'but B is not pulled into A through it');
  });

  it("lets a publisher's own second version join its group, and nothing else of its own", () => {
    const first = story('x1', 'p1', 0, [...words('قمر', 0, 10), '^=11']);
    const other = story('x2', 'p2', 1, words('قمر', 0, 10), { group: 'x1' });
    const print = story('x3', 'p1', 14, [...words('قمر', 0, 10), '^=11']);
    // Close enough to the group, but not the same text as its own story: a story of its own.
    const follow = story('x4', 'p1', 15, [...words('قمر', 0, 5), ...words('سفر', 0, 5)]);
    const later = story('x5', 'p1', 40, words('قمر', 0, 10));
    // The same wording with another figure in the headline: the next day's report, not a version.
    const figure = story('x6', 'p1', 2, [...words('قمر', 0, 10), '^=12']);
    // Assignment goes by time, not array order, so x6 (hour 2) is placed before x3 (hour 14). By
    // then x6 has a group of its own with the same words, and x3 must pass it over because the
    // headline figures differ.
    const groups = assignGroups([{ ...first, group: 'x1' }, other], [print, follow, later, figure]);
    assert.equal(groups.get('x6'), 'x6', 'another headline figure');
    assert.equal(groups.get('x3'), 'x1', 'the print version of the web story');
    // Its score of about 0.42 would pass the group threshold, but a story of the same publisher in
    // the group must reach 0.6.
    assert.equal(groups.get('x4'), 'x4');
    // x1 is 40 hours older, past the 36-hour limit for one publisher's versions, though still
    // inside the 48-hour window.
    assert.equal(groups.get('x5'), 'x5', 'too long after its first version');
  });

  it('keeps apart two days of one template by the weekday or the figures they give', () => {
    const template = words('طقس', 0, 10);
    const cases: [string, string[], string[], boolean][] = [
      ['same weekday', ['#اثنين'], ['#اثنين'], true],
      ['other weekdays', ['#اثنين'], ['#ثلاثا'], false],
      ['other figures', ['=584'], ['=627'], false],
      ['one figure in common', ['=439', '=12'], ['=439'], true],
      ['a round figure and the figure it rounds down', ['=400'], ['=439'], true],
      ['a round figure and the figure it rounds to', ['=584'], ['=600'], true],
      ['counts that are not round figures', ['=40'], ['=43'], false],
      ['a round figure far from the other', ['=400'], ['=584'], false],
      ['no marks on one side', ['#اثنين'], [], true],
    ];
    for (const [name, x, y, together] of cases) {
      const a = story('a', 'p1', 0, [...template, ...x]);
      // Twenty hours apart, the identical wording still scores 1 − 0.3 × 14 / 24, about 0.83, so
      // only the marks can separate the two. For the round figures, 400 has a unit of 100: 439
      // rounds down to 400, while 584 gives 500 or 600.
      const b = story('b', 'p2', 20, [...template, ...y]);
      assert.equal(assignGroups([a], [b]).get('b') === 'a', together, name);
    }
  });

  it('takes a closer match to join a group that has been quiet for a day', () => {
    // Half the words of the first story: close enough on the same day, not a day later.
    const a = story('a', 'p1', 0, words('مهرجان', 0, 10));
    // Five shared stems of ten give a cosine of about 0.47, since stems new to the window weigh
    // slightly more. After 26 hours the penalty is 0.3 × 20 / 24 = 0.25, leaving 0.22, below 0.3;
    // nine shared stems keep about 0.64.
    const cases: [string, number, number, boolean][] = [
      ['half the words, 3 hours later', 5, 3, true],
      ['half the words, 26 hours later', 5, 26, false],
      ['nearly the same words, 26 hours later', 9, 26, true],
    ];
    for (const [name, shared, hours, together] of cases) {
      const b = story('b', 'p2', hours, [
        ...words('مهرجان', 0, shared),
        ...words('سوق', 0, 10 - shared),
      ]);
      assert.equal(assignGroups([a], [b]).get('b') === 'a', together, name);
    }
  });

  it("puts a publisher's parts of one story, under one headline, in its group", () => {
    // The parts share the headline only; their texts differ.
    const headline = ['^قيد', '^ناخب', '^بلدي'];
    const cases: [string, string[], Partial<GroupCandidate>, boolean][] = [
      ['a part', headline, {}, true],
      ['another publisher', headline, { publisher: 'p2' }, false],
      ['a day later', headline, { publishedOn: t0 + 24 * HOUR }, false],
      ['other numbers in the headline', [...headline, '^=2'], {}, false],
      ['a headline too short to name a story', headline.slice(1), {}, false],
    ];
    for (const [name, heading, b, together] of cases) {
      // The first story never carries the headline number, so in that case only the second has
      // one, and the mismatch alone blocks the headline rule.
      const a = story('a', 'p1', 0, [
        ...heading.filter((t) => t !== '^=2'),
        ...words('قيد', 0, 10),
      ]);
      // `b` is spread last and so overrides publisher or time. Where the headline rule does not
      // apply, the three shared headline stems give a cosine of only about 0.21, too little to
      // join by wording.
      const part = story('b', 'p1', 0.1, [...heading, ...words('مركز', 0, 10)], b);
      assert.equal(assignGroups([a], [part]).get('b') === 'a', together, name);
    }
  });

  it('weighs nothing the words most stories of the window share', () => {
    // 600 stories, each with a word of its own and "مملكه"; two more share only that word.
    const filler = Array.from({ length: 600 }, (_, i) =>
      story(`f${i}`, `p${i % 9}`, (i % 40) * 0.5, ['مملكه', `كلمه${i}`, `اخري${i}`]),
    );
    const a = story('a', 'p1', 1, ['مملكه', 'اسواق', 'نفط']);
    const b = story('b', 'p2', 2, ['مملكه', 'كره', 'دوري']);
    // The shared word is in 601 stories by now, above both the common-word limit (0.2 × 601, about
    // 120) and the 400-story cap for finding candidates.
    assert.equal(assignGroups(filler, [a, b]).get('b'), 'b');
  });

  it('weighs a stem by the stored count of the window when it holds none of its stories', () => {
    // 1,000 stories in the range, 150 of them with "طقس", which the window read holds none of.
    const counts = { stories: 1000, holding: (t: string) => (t === 'طقس' ? 150 : 1) };
    // The 0.9 threshold makes the weight of the extra stem decide: with 150 holders the cosine is
    // about 0.98, with one holder it would be about 0.82.
    const window = new GroupingWindow(0.9, undefined, counts);
    // `hold` leaves the counts alone because the background already includes this story; `add`
    // would count it twice.
    window.hold(story('a', 'p1', 0, ['سيل', 'وادي']));
    // Nearly alike, since "طقس" is common: far less so if it were weighed as a rare stem.
    assert.equal(window.assign(story('b', 'p2', 1, ['سيل', 'وادي', 'طقس'])), 'a');
  });

  it('never moves a story whose group was set by hand', () => {
    const a = story('a', 'p1', 0, words('قرار', 0, 8));
    const split = story('b', 'p2', 1, words('قرار', 0, 8), { group: 'b', pinned: true });
    const window = new GroupingWindow();
    window.add(a);
    // Identical words would otherwise join 'a'; a pinned story with a group returns before any
    // comparison.
    assert.equal(window.assign(split), 'b');
    // The pinned story must still be placed in the window, so that later stories can be compared
    // with it.
    assert.equal(window.group('b'), 'b');
  });
});

describe('terms', () => {
  it('leave out numbers, dates, agencies, the publisher and particles', () => {
    const terms = groupTerms(
      'الرياض 25 شوال 1436 هـ الموافق 10 أغسطس 2015 م واس ٢٠١٥ الاثنين: صحيفة الأفق تنشر أن الحكومة في تونس تعلن خطة للمياه',
      { publisher: 'صحيفة الأفق' },
    );
    assert.deepEqual(terms.sort(), ['تعلن', 'تنشر', 'تونس', 'حكوم', 'خطه', 'رياض', 'ميا'].sort());
  });

  it('hold the headline again, the weekdays and the figures of the opening as marks', () => {
    const terms = storyTerms(
      'ارتفاع مبيعات التمور',
      'بريدة – واس\n\nبلغت مبيعات التمور أمس الأحد 584.376 طنا في مهرجان بريدة خلال عام 2015 وفق فريق الإحصاء في المهرجان.',
    );
    for (const t of ['^ارتفاع', '^مبيع', '#احد', '=584']) assert.ok(terms.includes(t), t);
    const headlineOf = (h: string) => storyTerms(h, '').filter((t) => t.startsWith('^'));
    // Headline stems form the key that joins a publisher's parts, so a tag left among them would
    // give each part a different key.
    assert.deepEqual(
      headlineOf('عام / بدء قيد الناخبين بمكة المكرمة / إضافة ثانية واخيرة'),
      headlineOf('عام / بدء قيد الناخبين بمكة المكرمة'),
      "an agency's part tag is not the headline",
    );
    assert.ok(!terms.includes('=2015'), 'a year is no figure');
    // Digits may appear only in figure marks; a bare number among the terms would be weighed as a
    // word.
    assert.deepEqual(
      terms.filter((t) => /[0-9]/.test(t) && !t.startsWith('=')),
      [],
    );
  });
});
