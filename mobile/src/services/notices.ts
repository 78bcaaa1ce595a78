/**
 * Passing messages that belong to no one screen (the link went to the clipboard, …): anything
 * may raise one, and the one host drawn by the root shows it.
 */
type NoticeListener = (text: string) => void;

const listeners = new Set<NoticeListener>();

export function showNotice(text: string): void {
  listeners.forEach((listener) => listener(text));
}

export function subscribeNotices(listener: NoticeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
