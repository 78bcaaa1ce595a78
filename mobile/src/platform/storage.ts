import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value store of texts (localStorage on the web). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const keyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;

/** Every key the app stores under. */
export const STORAGE_KEY = {
  USER: 'user',
  READING_MODE: 'readingmode',
  SOCIAL_USER: 'socialuser',
  AUTO_PLAY_NEWS: 'autoplay_news_videos',
  FONT_SIZE: 'font_size',
  SEARCH_HISTORY: 'searchHistory',
  /** Logs made without a connection, waiting to be sent. */
  LOG_QUEUE: 'logqueue',
  /** On phones: the keys of the gateway answers kept for offline reading, oldest first. */
  ANSWER_INDEX: 'answerindex',
} as const;

/**
 * Reads a JSON value. Resolves to null for a key never written, and to undefined when the read
 * or the parse fails; callers treat both as absent.
 */
export async function get_localstorage_data<T = unknown>(
  key: string,
): Promise<T | null | undefined> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text === null) return null;
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** Stores a value as JSON text. Failures are swallowed: the previous value stays. */
export async function set_localstorage_data(key: string, value: unknown): Promise<void> {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    await keyValueStore.setItem(key, text);
  } catch {
    // A failed write leaves the previous value in place; nobody is told.
  }
}
