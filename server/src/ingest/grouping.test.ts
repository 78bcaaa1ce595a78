import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { groupTerms } from './arabic.js';
import fixture from './fixtures/events.json' with { type: 'json' };
import {
  assignGroups,
  byJaccard,
  byMinhash,
  GROUP_THRESHOLD,
  pairScores,
  type GroupCandidate,
  type Similarity,
} from './grouping.js';

const HOUR = 60 * 60 * 1000;
const t0 = Date.parse('2026-12-20T00:00:00Z');

// Labelled stories: each names its event; versions of one event come from different publishers.
const labelled = fixture.stories.map((s, i) => ({
  candidate: {
    id: `s${String(i).padStart(2, '0')}`,
    publisher: fixture.publishers[s.publisher],
    // Spread over a day, in an order unrelated to the events.
    publishedOn: t0 + ((i * 7) % 24) * HOUR,
    terms: groupTerms(`${s.headline} ${s.lead}`),
  } satisfies GroupCandidate,
  event: s.event,
}));
const eventOf = new Map(labelled.map((l) => [l.candidate.id, l.event]));
const candidates = labelled.map((l) => l.candidate);

function score(similarity: Similarity, threshold = GROUP_THRESHOLD) {
  const groups = assignGroups([], candidates, { similarity, threshold });
  return pairScores(
    candidates.map((c) => c.id),
    (id) => groups.get(id) ?? id,
    (id) => eventOf.get(id)!,
  );
}

describe('one event across publishers', () => {
  it('finds the versions of each event on the labelled stories', () => {
    const events = new Set(labelled.map((l) => l.event));
    const told = [...events].filter((e) => labelled.filter((l) => l.event === e).length > 1);
    assert.ok(labelled.length >= 40 && told.length >= 12 && fixture.publishers.length >= 4);

    const results: Record<string, { precision: number; recall: number }> = {};
    for (const [name, similarity] of [
      ['jaccard', byJaccard],
      ['minhash-128', byMinhash(128)],
    ] as const) {
      const r = score(similarity);
      results[name] = r;
      console.log(
        `grouping ${name} at ${GROUP_THRESHOLD}: precision ${r.precision.toFixed(3)}, recall ${r.recall.toFixed(3)} ` +
          `(${labelled.length} stories, ${told.length} events told more than once, ${r.truePairs} same-event pairs)`,
      );
    }
    assert.ok(results.jaccard.precision >= 0.9, `precision ${results.jaccard.precision}`);
    assert.ok(results.jaccard.recall >= 0.9, `recall ${results.jaccard.recall}`);
  });

  it('never puts two stories of one publisher, or stories two days apart, in one group', () => {
    const a = {
      id: 'a',
      publisher: 'p1',
      publishedOn: t0,
      terms: ['زلزال', 'ايران', 'خليج', '5.8'],
    };
    const cases: [string, GroupCandidate, boolean][] = [
      ['another publisher, same words', { ...a, id: 'b', publisher: 'p2' }, true],
      ['the same publisher', { ...a, id: 'b' }, false],
      ['49 hours later', { ...a, id: 'b', publisher: 'p2', publishedOn: t0 + 49 * HOUR }, false],
      ['other words', { ...a, id: 'b', publisher: 'p2', terms: ['مهرجان', 'كتاب'] }, false],
    ];
    for (const [name, b, together] of cases) {
      const groups = assignGroups([a], [b]);
      assert.equal(groups.get('b') === 'a', together, name);
    }
  });

  it('a later version joins the group of the first, which keeps its name', () => {
    const first = {
      id: 'x1',
      publisher: 'p1',
      publishedOn: t0,
      terms: ['قمر', 'امارات', 'فالكون'],
    };
    const second = { ...first, id: 'x2', publisher: 'p2', publishedOn: t0 + HOUR, group: 'x1' };
    const third = { ...first, id: 'x3', publisher: 'p3', publishedOn: t0 + 2 * HOUR };
    const again = { ...first, id: 'x4', publisher: 'p2', publishedOn: t0 + 3 * HOUR };
    const groups = assignGroups([{ ...first, group: 'x1' }, second], [third, again]);
    assert.equal(groups.get('x3'), 'x1');
    assert.equal(groups.get('x4'), 'x4', 'p2 is in the group already: a story of its own');
  });
});
