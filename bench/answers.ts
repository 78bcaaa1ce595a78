// The demo content's answers, byte for byte, for comparing the gateway before and after a change
// to its queries: feed pages 0–31 (and a most-read page), a story, a search and trending.
// node --import tsx bench/answers.ts OUT.json [EARLIER.json] (and the paths that differ)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, startGateway } from '../scripts/stack.mjs';
import { DEMO } from '../server/src/document';
import { registerReader } from './lib';

export const FEED_PAGES = 32;

export function answerPaths(): string[] {
  return [
    ...Array.from({ length: FEED_PAGES }, (_, page) => `/v4/stories/feed?page=${page}`),
    `/v4/stories/feed?page=1&category=${DEMO.category}`,
    `/v4/stories/feed?page=0&countries=${DEMO.country}`,
    '/v4/stories/feed?page=0&custom_filters=most_read_content',
    '/v4/stories/feed?page=3&custom_filters=most_read_content',
    '/v4/stories/feed?page=2&custom_filters=important_content',
    `/stories/${DEMO.story}`,
    `/stories?keyword=${encodeURIComponent(DEMO.keyword)}`,
    '/stories?trending=true',
  ];
}

/** Each path's status and body text, asked as one reader. */
export async function demoAnswers(
  gatewayUrl: string,
  token: string,
): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const p of answerPaths()) {
    const res = await fetch(gatewayUrl + p, { headers: { authorization: `Bearer ${token}` } });
    // Media links name the gateway's port, and times follow the time of seeding: both differ
    // from run to run.
    const text = (await res.text())
      .split(`:${new URL(gatewayUrl).port}/`)
      .join(':PORT/')
      .replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z/g, 'TIME')
      // The cursor to the next page holds such times too; the pages it leads to are compared
      // with the numbered ones by the gateway's tests.
      .replace(/,"next":"[^"]*"/, '');
    out[p] = `${res.status} ${text}`;
  }
  return out;
}

async function main(outFile: string, before?: string) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrune-answers-'));
  const port = await freePort();
  const server = startGateway({ port, dataDir });
  try {
    await server.ready;
    const url = `http://127.0.0.1:${port}`;
    const reader = await registerReader(url);
    const answers = await demoAnswers(url, reader.token);
    writeFileSync(outFile, JSON.stringify(answers, null, 1));
    if (before) {
      const old = JSON.parse(readFileSync(before, 'utf8')) as Record<string, string>;
      const changed = answerPaths().filter((p) => old[p] !== answers[p]);
      console.log(changed.length ? `changed:\n${changed.join('\n')}` : 'all answers identical');
      process.exitCode = changed.length ? 1 : 0;
    }
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('answers.ts')) {
  await main(process.argv[2] ?? 'answers.json', process.argv[3]);
}
