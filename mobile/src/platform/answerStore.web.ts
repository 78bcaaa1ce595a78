import { KEPT_ANSWERS, type AnswerStore } from './answerStore.types';

// The browser's cache storage holds far more than local storage and is what the service worker
// uses too; answers live under a path of the page's own origin that nothing else serves.
const CACHE = 'kestrune-answers';
const STORED_AT = 'x-stored-at';

const requestFor = (key: string) => `/__answers/${encodeURIComponent(key)}`;
const open = () => (typeof caches === 'undefined' ? undefined : caches.open(CACHE));

export const answerStore = {
  async put(key, body, storedAt) {
    const cache = await open();
    if (!cache) return;
    await cache.put(
      requestFor(key),
      new Response(JSON.stringify(body), {
        headers: { 'content-type': 'application/json', [STORED_AT]: String(storedAt) },
      }),
    );
    // Keys come back oldest first.
    const keys = await cache.keys();
    await Promise.all(keys.slice(0, keys.length - KEPT_ANSWERS).map((k) => cache.delete(k)));
  },
  async get(key) {
    const response = await (await open())?.match(requestFor(key));
    if (!response) return undefined;
    return { body: await response.json(), storedAt: Number(response.headers.get(STORED_AT)) };
  },
} satisfies AnswerStore;
