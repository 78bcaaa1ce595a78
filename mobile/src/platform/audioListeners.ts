import type { AudioEvent, AudioEventMap, AudioSubscription } from './audio.types';

type Listener = (payload: never) => void;

/** A player's listeners by event: the browser's player and the test fake keep them alike. */
export function createAudioListeners() {
  const listeners = new Map<AudioEvent, Set<Listener>>();
  return {
    add<E extends AudioEvent>(
      event: E,
      listener: (payload: AudioEventMap[E]) => void,
    ): AudioSubscription {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener as Listener);
      return { remove: () => set.delete(listener as Listener) };
    },
    emit<E extends AudioEvent>(event: E, payload: AudioEventMap[E]): void {
      listeners
        .get(event)
        ?.forEach((listener) => (listener as (p: AudioEventMap[E]) => void)(payload));
    },
  };
}
