import { network } from '../platform/network';
import { keyValueStore, STORAGE_KEY, type KeyValueStore } from '../platform/storage';
import { bearerHeader, sendToGateway, type RequestBody } from './client';
import { isUnreachable } from './connectivity';

/** A log the gateway has not received yet: where it goes and what it says (never the token). */
export type QueuedLog = { url: string; data: RequestBody };

const LOG_QUEUE_KEY = STORAGE_KEY.LOG_QUEUE;

export type LogQueue = {
  /** Sends the log, or keeps it for later when the gateway cannot be reached. */
  sendOrQueue(log: QueuedLog): Promise<unknown>;
  /** Sends the kept logs in order, until the first that cannot be delivered. */
  flush(): Promise<void>;
  waiting(): Promise<number>;
};

/** What a log that was kept for later answers its caller. */
export const QUEUED = { queued: true } as const;

export function createLogQueue(
  send: (log: QueuedLog) => Promise<unknown>,
  store: KeyValueStore = keyValueStore,
): LogQueue {
  // Every read-modify-write of the stored list runs after the previous one.
  let last: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = last.then(work, work);
    last = next.catch(() => undefined);
    return next;
  };
  const read = async (): Promise<QueuedLog[]> => {
    try {
      const list: unknown = JSON.parse((await store.getItem(LOG_QUEUE_KEY)) ?? '[]');
      return Array.isArray(list) ? (list as QueuedLog[]) : [];
    } catch {
      return [];
    }
  };
  const write = (list: QueuedLog[]) => store.setItem(LOG_QUEUE_KEY, JSON.stringify(list));

  let flushing: Promise<void> | undefined;
  const flush = (): Promise<void> => {
    flushing ??= (async () => {
      for (;;) {
        // Out of the list before it leaves: a log is sent at most once.
        const next = await serial(async () => {
          const [first, ...rest] = await read();
          if (first) await write(rest);
          return first;
        });
        if (!next) return;
        try {
          await send(next);
        } catch (error) {
          if (isUnreachable(error)) {
            await serial(async () => write([next, ...(await read())]));
            return;
          }
          // The gateway answered and refused it: sending it again would get the same answer.
          console.log('kept log refused:', error);
        }
      }
    })().finally(() => {
      flushing = undefined;
    });
    return flushing;
  };

  const enqueue = (log: QueuedLog) => serial(async () => write([...(await read()), log]));

  return {
    async sendOrQueue(log) {
      // Logs keep their order: while older ones wait, a new one waits behind them.
      if ((await serial(read)).length > 0) {
        await enqueue(log);
        void flush();
        return QUEUED;
      }
      try {
        return await send(log);
      } catch (error) {
        if (!isUnreachable(error)) throw error;
        await enqueue(log);
        return QUEUED;
      }
    },
    flush,
    waiting: async () => (await serial(read)).length,
  };
}

async function sendLog({ url, data }: QueuedLog): Promise<unknown> {
  const headers = await bearerHeader();
  return sendToGateway<unknown>({ method: 'POST', path: url, data, headers });
}

export const logQueue = createLogQueue(sendLog);

/** Sends what was kept from an earlier run, and again each time the connection comes back. */
export function startLogQueue(): () => void {
  void logQueue.flush();
  return network.onOnline(() => void logQueue.flush());
}
