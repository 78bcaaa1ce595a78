import { push } from '../platform/push';
import type { PushTags } from '../platform/push.types';

// Keys sent while a tag query is out. Its answer may arrive after a later send has run; such a
// key holds the new choice and must survive the deletion that the query leads to.
const sentDuringQuery = new Set<Set<string>>();

function noteSent(key: string): void {
  sentDuringQuery.forEach((keys) => keys.add(key));
}

export function addOnesignalTag(key: string, value: string): void {
  try {
    noteSent(key);
    push.sendTag(key, value);
  } catch (error) {
    console.log(`Error adding tag "${key}":`, error);
  }
}

/** One tag per id, key `prefix + id` and value "1", sent one by one in the order given. */
export function addCategoryidtoOneSignal(ids: string[], prefix: string): void {
  const tags: PushTags[] = ids.map((id) => ({ [prefix + id]: '1' }));
  try {
    for (const tag of tags) {
      for (const [key, value] of Object.entries(tag)) {
        noteSent(key);
        push.sendTag(key, value);
      }
    }
  } catch (error) {
    console.log('Error adding tags:', error);
  }
}

/** Deletes, in one request, every tag of this device whose key contains `text`. */
export function getOnesignalTagAndDeleteWith(text: string): void {
  const sentSince = new Set<string>();
  sentDuringQuery.add(sentSince);
  try {
    push.getTags((tags) => {
      sentDuringQuery.delete(sentSince);
      push.deleteTags(Object.keys(tags).filter((key) => key.includes(text) && !sentSince.has(key)));
    });
  } catch (error) {
    sentDuringQuery.delete(sentSince);
    console.log('Error:', error);
  }
}
