import type { ImpressionEntry } from '../gateway/records';
import { createImpressionUploader } from './impressions';

const entry = (n: number): ImpressionEntry => ({
  _id: `s${n}`,
  primary_category: 'c1',
  country: 'kw',
});
const entries = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => entry(from + i));
const ids = (batch: ImpressionEntry[]) => batch.map((e) => e._id);

describe('impression upload', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('sends nothing while nothing was seen', async () => {
    const send = jest.fn(() => Promise.resolve());
    const uploader = createImpressionUploader(send);
    await uploader.upload([]);
    await uploader.upload([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('after a success sends only the entries added since, and nothing when none were', async () => {
    const send = jest.fn((_stories: ImpressionEntry[]) => Promise.resolve());
    const uploader = createImpressionUploader(send);
    const viewed = entries(0, 3);

    await uploader.upload(viewed);
    await uploader.upload(viewed);
    viewed.push(entry(3), entry(4));
    await uploader.upload(viewed);

    expect(send.mock.calls.map(([batch]) => ids(batch))).toEqual([
      ['s0', 's1', 's2'],
      ['s3', 's4'],
    ]);
  });

  it('keeps a failed batch and sends it with the newer entries next time', async () => {
    const send = jest
      .fn((_stories: ImpressionEntry[]) => Promise.resolve())
      .mockRejectedValueOnce(new Error('offline'));
    const uploader = createImpressionUploader(send);
    const viewed = entries(0, 2);

    await uploader.upload(viewed);
    expect(uploader.waiting()).toBe(2);
    viewed.push(entry(2));
    await uploader.upload(viewed);
    await uploader.upload(viewed);

    expect(send.mock.calls.map(([batch]) => ids(batch))).toEqual([
      ['s0', 's1'],
      ['s0', 's1', 's2'],
    ]);
    expect(uploader.waiting()).toBe(0);
  });

  it('does not send a batch again while it is still on its way', async () => {
    let finish: () => void = () => undefined;
    const send = jest.fn(
      (_stories: ImpressionEntry[]) => new Promise<void>((resolve) => (finish = resolve)),
    );
    const uploader = createImpressionUploader(send);
    const viewed = entries(0, 2);

    const first = uploader.upload(viewed);
    viewed.push(entry(2));
    await uploader.upload(viewed);
    finish();
    await first;
    const third = uploader.upload(viewed);
    finish();
    await third;

    expect(send.mock.calls.map(([batch]) => ids(batch))).toEqual([['s0', 's1'], ['s2']]);
  });

  it('keeps only the newest entries waiting, also across failures', async () => {
    const send = jest.fn((_stories: ImpressionEntry[]) => Promise.reject(new Error('offline')));
    const uploader = createImpressionUploader(send, 5);
    const viewed = entries(0, 4);

    await uploader.upload(viewed);
    viewed.push(...entries(4, 8));
    await uploader.upload(viewed);

    expect(ids(send.mock.calls[1][0])).toEqual(['s3', 's4', 's5', 's6', 's7']);
    expect(uploader.waiting()).toBe(5);
  });

  it('bounds a first upload to the newest 5,000 by default, sent in requests of 200', async () => {
    const send = jest.fn((_stories: ImpressionEntry[]) => Promise.resolve());
    await createImpressionUploader(send).upload(entries(0, 5003));
    const sent = send.mock.calls.map(([batch]) => batch);
    expect(sent).toHaveLength(25);
    expect(sent.every((batch) => batch.length === 200)).toBe(true);
    expect(ids(sent.flat())).toEqual(ids(entries(3, 5003)));
  });

  it('after a partial failure sends again only the requests that failed', async () => {
    const send = jest
      .fn((_stories: ImpressionEntry[]) => Promise.resolve())
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('offline'));
    const uploader = createImpressionUploader(send);
    const viewed = entries(0, 450);
    await uploader.upload(viewed);
    expect(uploader.waiting()).toBe(200);
    await uploader.upload(viewed);
    const retried = send.mock.calls.slice(3).map(([batch]) => ids(batch));
    expect(retried).toEqual([ids(entries(200, 400))]);
    expect(uploader.waiting()).toBe(0);
  });

  it('treats a list that became shorter as a new list', async () => {
    const send = jest.fn((_stories: ImpressionEntry[]) => Promise.resolve());
    const uploader = createImpressionUploader(send);
    await uploader.upload(entries(0, 3));
    await uploader.upload([entry(9)]);
    expect(ids(send.mock.calls[1][0])).toEqual(['s9']);
  });
});
