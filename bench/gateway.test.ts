import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { unsoundness, type ServerFigures } from './gateway';

const side = (requestsPerSecond: number, toolBusy: number, serverBusy?: number | null) =>
  ({
    requestsPerSecond,
    p50Ms: 1,
    p99Ms: 2,
    requests: requestsPerSecond * 3,
    non2xx: 0,
    errors: 0,
    toolBusy,
    serverBusy,
  }) satisfies ServerFigures;

describe('a row measures the servers, not the load generator', () => {
  const cases: [string, ServerFigures, ServerFigures, RegExp | undefined][] = [
    ['bare well ahead, generator idle', side(20_000, 0.2), side(40_000, 0.3, 0.7), undefined],
    ['bare close, but its core full', side(30_000, 0.2), side(33_000, 0.2, 0.97), undefined],
    [
      'bare close and not at its ceiling',
      side(30_000, 0.2),
      side(33_000, 0.2, 0.6),
      /bare only 1\.10/,
    ],
    [
      'bare close, its core not measured',
      side(30_000, 0.2),
      side(33_000, 0.2, null),
      /not measured/,
    ],
    [
      'generator threads full',
      side(20_000, 0.9),
      side(40_000, 0.5, 0.99),
      /load threads 90 % busy/,
    ],
    ['generator full on the bare side', side(20_000, 0.3), side(40_000, 0.86, 0.99), /86 % busy/],
    ['nothing answered', side(0, 0.2), side(40_000, 0.3, 0.99), /bare only/],
  ];
  for (const [what, gateway, bare, why] of cases) {
    it(what, () => {
      const got = unsoundness(gateway, bare);
      if (why === undefined) assert.equal(got, undefined);
      else assert.match(got ?? '', why);
    });
  }
});
