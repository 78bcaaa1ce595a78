import { keyValueStore, STORAGE_KEY } from './storage';
import { KEPT_ANSWERS, type AnswerStore, type StoredAnswer } from './answerStore.types';

// On phones the answers go to the app's key-value store, one entry each, with a list of their
// keys (oldest first) so that only the newest are kept.
const INDEX = STORAGE_KEY.ANSWER_INDEX;
const entryKey = (key: string) => `answer:${key}`;

async function readIndex(): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await keyValueStore.getItem(INDEX)) ?? '[]');
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export const answerStore = {
  async put(key, body, storedAt) {
    try {
      await keyValueStore.setItem(entryKey(key), JSON.stringify({ body, storedAt }));
      const index = [...(await readIndex()).filter((k) => k !== key), key];
      const dropped = index.splice(0, Math.max(0, index.length - KEPT_ANSWERS));
      await Promise.all(dropped.map((k) => keyValueStore.removeItem(entryKey(k))));
      await keyValueStore.setItem(INDEX, JSON.stringify(index));
    } catch {
      // A full store keeps what it had; reading on without a connection is a bonus.
    }
  },
  async get(key) {
    try {
      const text = await keyValueStore.getItem(entryKey(key));
      return text === null ? undefined : (JSON.parse(text) as StoredAnswer);
    } catch {
      return undefined;
    }
  },
} satisfies AnswerStore;
