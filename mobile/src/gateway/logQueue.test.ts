import type { KeyValueStore } from '../platform/storage';
import { GatewayError } from './errors';
import { createLogQueue, QUEUED, type QueuedLog } from './logQueue';

const offline = () => new TypeError('Failed to fetch');
const refused = () =>
  new GatewayError(400, {}, { method: 'POST', url: 'http://gateway.test/logs' });

function memoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

const log = (n: number): QueuedLog => ({
  url: '/logs',
  data: { log_type: 'bookmark', story: `s${n}` },
});
const stories = (logs: QueuedLog[]) => logs.map((l) => l.data.story);

describe('log queue', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('keeps logs made offline and sends each once, in order, when the connection returns', async () => {
    let online = false;
    const delivered: QueuedLog[] = [];
    const send = jest.fn(async (l: QueuedLog) => {
      if (!online) throw offline();
      delivered.push(l);
      return { ok: true };
    });
    const queue = createLogQueue(send, memoryStore());

    await expect(queue.sendOrQueue(log(1))).resolves.toBe(QUEUED);
    await expect(queue.sendOrQueue(log(2))).resolves.toBe(QUEUED);
    await queue.flush(); // still offline: nothing lost, nothing sent
    expect(await queue.waiting()).toBe(2);

    online = true;
    // A new log waits behind the older ones.
    await queue.sendOrQueue(log(3));
    await Promise.all([queue.flush(), queue.flush()]);
    expect(stories(delivered)).toEqual(['s1', 's2', 's3']);
    expect(await queue.waiting()).toBe(0);

    await queue.flush();
    expect(stories(delivered)).toEqual(['s1', 's2', 's3']);
  });

  it('sends at once when it can, and passes on an answer that refuses the log', async () => {
    const send = jest
      .fn(async (_l: QueuedLog): Promise<unknown> => ({ stored: true }))
      .mockRejectedValueOnce(refused());
    const queue = createLogQueue(send, memoryStore());
    await expect(queue.sendOrQueue(log(1))).rejects.toBeInstanceOf(GatewayError);
    await expect(queue.sendOrQueue(log(2))).resolves.toEqual({ stored: true });
    expect(await queue.waiting()).toBe(0);
  });

  it('drops a kept log the gateway refuses instead of sending it again and again', async () => {
    const store = memoryStore();
    const failing = createLogQueue(async () => {
      throw offline();
    }, store);
    await failing.sendOrQueue(log(1));
    await failing.sendOrQueue(log(2));

    const sent: QueuedLog[] = [];
    const queue = createLogQueue(async (l) => {
      sent.push(l);
      if (l.data.story === 's1') throw refused();
      return {};
    }, store);
    await queue.flush();
    await queue.flush();
    expect(stories(sent)).toEqual(['s1', 's2']);
    expect(await queue.waiting()).toBe(0);
  });
});
