/*
 * Runs `writeDemoMedia` against a temporary directory and checks the result by reading the files
 * back. One `before` hook generates the content and fills the directory, and the tests share both.
 * The test that deletes a file also has it written again, so the directory is complete when the
 * next one starts. `checkPng` and `wavSeconds` parse the bytes themselves instead of relying on an
 * image or audio library.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { generateDemoContent } from './content.js';
import { crc32, writeDemoMedia, type MediaWriteResult } from './media.js';
import { mediaVersion } from './mediaVersion.js';
import type { DemoContent, DemoMediaFile } from './types.js';

/**
 * Passed to the generator and reused as the search prefix, so the two must stay the same. Nothing
 * is requested from it.
 */
const BASE = 'http://gw.test:8081';

/** Every text anywhere in the content. */
function allStrings(value: unknown, out: string[] = []): string[] {
  // Each recursive call appends to the same `out` array. Object keys are not collected, and null
  // is skipped by the truthiness test further down.
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) allStrings(v, out);
  else if (value && typeof value === 'object')
    for (const v of Object.values(value)) allStrings(v, out);
  return out;
}

/**
 * Walks the chunks from the signature to the end of the buffer, so stray bytes after the last
 * chunk also fail the check.
 */
function checkPng(buf: Buffer, width: number, height: number): void {
  assert.deepEqual([...buf.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let off = 8;
  const types: string[] = [];
  const idat: Buffer[] = [];
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('ascii', off + 4, off + 8);
    const data = buf.subarray(off + 8, off + 8 + len);
    // The checksum covers the type and data but not the length field, hence the start at `off +
    // 4`.
    assert.equal(
      buf.readUInt32BE(off + 8 + len),
      crc32(buf.subarray(off + 4, off + 8 + len)),
      type,
    );
    if (type === 'IHDR') {
      assert.equal(data.readUInt32BE(0), width);
      assert.equal(data.readUInt32BE(4), height);
      // Bit depth 8 and colour type 2, which is RGB without alpha; the size check at the end
      // relies on these three bytes per pixel.
      assert.deepEqual([data[8], data[9]], [8, 2]);
    }
    // The parts form one zlib stream and can be inflated only after joining.
    if (type === 'IDAT') idat.push(data);
    types.push(type);
    // Length, type and checksum take 4 bytes each around the data.
    off += 12 + len;
  }
  assert.equal(types[0], 'IHDR');
  assert.equal(types.at(-1), 'IEND');
  // Each row has one filter byte before its pixels: a 2 by 2 picture gives (2 * 3 + 1) * 2 = 14
  // bytes.
  assert.equal(inflateSync(Buffer.concat(idat)).length, (width * 3 + 1) * height);
}

/**
 * Expects the plain 44-byte header with no extra chunks. Duration is data bytes over the byte rate
 * at offset 28: 48000 bytes at 16000 per second is 3 seconds.
 */
function wavSeconds(buf: Buffer): number {
  assert.equal(buf.toString('ascii', 0, 4), 'RIFF');
  // The RIFF size leaves out its own 8-byte chunk header.
  assert.equal(buf.readUInt32LE(4), buf.length - 8);
  assert.equal(buf.toString('ascii', 8, 16), 'WAVEfmt ');
  assert.equal(buf.readUInt16LE(20), 1, 'PCM');
  assert.equal(buf.toString('ascii', 36, 40), 'data');
  const dataBytes = buf.readUInt32LE(40);
  assert.equal(dataBytes, buf.length - 44);
  return dataBytes / buf.readUInt32LE(28);
}

describe('writeDemoMedia', () => {
  let dir: string;
  let content: DemoContent;
  let first: MediaWriteResult;
  let elapsedMs: number;

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kestrune-media-'));
    // The measured time includes generating the content, not only writing the files.
    const started = performance.now();
    content = generateDemoContent({ now: new Date('2026-03-15T09:30:00Z'), mediaBaseUrl: BASE });
    first = await writeDemoMedia(dir, content);
    elapsedMs = performance.now() - started;
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it('writes every media file the content refers to, quickly', async (t) => {
    t.diagnostic(`content and ${first.written} files in ${Math.round(elapsedMs)} ms`);
    // The whole seed, database included, has 30 s; media must stay a small part of it.
    assert.ok(elapsedMs < 15_000, `${elapsedMs} ms`);
    const urls = allStrings(content).filter((s) => s.startsWith(`${BASE}/media/`));
    // Guards the loop below, which would pass without checking anything if the prefix matched
    // nothing.
    assert.ok(urls.length > 700);
    for (const url of new Set(urls)) {
      // An address names its file, and carries the fingerprint of the file's drawing.
      const [file, version] = url.slice(`${BASE}/media/`.length).split('?v=');
      const listed = content.media.find((f) => f.path === file);
      // An address without `?v=` leaves `version` undefined and fails here.
      assert.ok(listed && version === mediaVersion(listed), url);
      const st = await stat(path.join(dir, file));
      assert.ok(st.isFile() && st.size > 0, url);
    }
  });

  it('writes valid PNG pictures of the listed sizes, WAV audio of 3 s or more and SVG icons', async () => {
    const byKind = (kind: DemoMediaFile['kind']) => content.media.filter((f) => f.kind === kind);
    for (const f of byKind('picture')) {
      // `byKind` returns the whole union, so this test is needed for TypeScript to allow `width`
      // and `height`.
      if (f.kind !== 'picture') continue;
      checkPng(await readFile(path.join(dir, f.path)), f.width, f.height);
    }
    const audio = byKind('audio');
    assert.ok(audio.length > 0);
    for (const f of audio) {
      const buf = await readFile(path.join(dir, f.path));
      assert.ok(wavSeconds(buf) >= 3, f.path);
      assert.ok(buf.length < 200_000, `${f.path} stays small`);
    }
    for (const f of [...byKind('weather-icon'), ...byKind('logo')]) {
      const svg = await readFile(path.join(dir, f.path), 'utf8');
      assert.match(svg, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>[\s\S]*<\/svg>\n$/);
    }
  });

  it('leaves a complete directory alone and puts back only what went missing', async () => {
    // The hook has already written everything, so a second run must skip each listed file.
    assert.deepEqual(await writeDemoMedia(dir, content), {
      written: 0,
      skipped: content.media.length,
    });
    await unlink(path.join(dir, content.media[3].path));
    const again = await writeDemoMedia(dir, content);
    // Exactly one write shows that the missing file was noticed without redoing the others.
    assert.deepEqual(again, { written: 1, skipped: content.media.length - 1 });
    await stat(path.join(dir, content.media[3].path));
  });

  it('refuses paths that would leave the directory', async () => {
    // Covers climbing out, an absolute path, a climb in mid-path, backslash separators and a dot
    // file.
    for (const bad of [
      '../escape.svg',
      '/abs.svg',
      'a/../../b.svg',
      'a\\..\\b.svg',
      '.hidden.svg',
    ]) {
      // The rest of the entry is an ordinary icon, and the error text is matched, so a rejection
      // for another reason does not pass.
      const media: DemoMediaFile[] = [{ kind: 'weather-icon', path: bad, condition: 'sunny' }];
      await assert.rejects(writeDemoMedia(dir, { media }), /unsafe media path/, bad);
    }
  });
});
