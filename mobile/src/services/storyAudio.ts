import { useEffect, useState } from 'react';
import { audioPlayer } from '../platform/audio';
import type { AudioOptions, AudioState, AudioTrack } from '../platform/audio.types';
import type { Story } from '../gateway/records';
import { return_img_url } from './media';

export const STORY_VOICE = 'ar-KW-FahedNeural';
export const TRACK_ARTIST = 'Kestrune';

const PLAYER_OPTIONS: AudioOptions = {
  appKilledBehavior: 'stop-and-remove-notification',
  capabilities: ['play', 'pause', 'skip-to-next', 'skip-to-previous', 'seek-to'],
  compactCapabilities: ['play', 'pause', 'skip-to-next'],
  progressUpdateEventInterval: 2,
};

/** Sets the service up once. Resolves true when it is ready, false when setting it up failed. */
export async function setupPlayer(): Promise<boolean> {
  try {
    // Answering at all means an earlier call already set the service up.
    await audioPlayer.getActiveTrack();
    return true;
  } catch {
    try {
      await audioPlayer.setupPlayer();
      await audioPlayer.updateOptions(PLAYER_OPTIONS);
      return true;
    } catch (error) {
      console.log('setupPlayer', error);
      return false;
    }
  }
}

export function storyTrack(story: Story): AudioTrack {
  return {
    id: story._id,
    url: story.voices?.[STORY_VOICE],
    title: story.stories_headlines,
    artist: TRACK_ARTIST,
    artwork: return_img_url(story) ?? undefined,
  };
}

/** Replaces whatever is queued by the story's one track; nothing plays until play. */
export async function addTracks(story: Story): Promise<void> {
  const track = storyTrack(story);
  await audioPlayer.reset();
  await audioPlayer.add(track);
}

/** The background handler: the system's media controls act on the same service as the page. */
export async function playbackService(): Promise<void> {
  audioPlayer.addEventListener('remote-play', () => void audioPlayer.play());
  audioPlayer.addEventListener('remote-pause', () => void audioPlayer.pause());
  audioPlayer.addEventListener('remote-stop', () => void audioPlayer.reset());
}

async function startFromBeginning(story: Story): Promise<void> {
  try {
    await setupPlayer();
    await addTracks(story);
    await audioPlayer.play();
  } catch (error) {
    console.log('onPlayWithTracker', error);
  }
}

/** The story page's audio button: start, pause, resume or restart the page's story. */
export async function onPlayWithTracker(story: Story): Promise<void> {
  try {
    const index = await audioPlayer.getActiveTrackIndex();
    if (index === undefined) throw new Error('no active track');
    const current = await audioPlayer.getTrack(index);
    if (current?.id !== story._id) {
      await addTracks(story);
      await audioPlayer.play();
      return;
    }
    const state = await audioPlayer.getState();
    if (state === 'playing') {
      await audioPlayer.pause();
    } else if (state === 'stopped') {
      await setupPlayer();
      await addTracks(story);
      await audioPlayer.play();
    } else {
      await audioPlayer.play();
    }
  } catch {
    await startFromBeginning(story);
  }
}

/** Stops the story audio and empties the queue (story cards, related rows, the audio bar). */
export async function resetStoryAudio(): Promise<void> {
  try {
    await audioPlayer.reset();
  } catch (error) {
    // A service never set up has nothing to stop.
    console.log('resetStoryAudio', error);
  }
}

/** The audio bar's button: pause while playing, otherwise play. */
export async function toggleStoryAudio(): Promise<void> {
  try {
    if ((await audioPlayer.getState()) === 'playing') await audioPlayer.pause();
    else await audioPlayer.play();
  } catch (error) {
    console.log('toggleStoryAudio', error);
  }
}

/** The service's playback state, followed as it changes. */
export function usePlaybackState(): AudioState {
  const [state, setState] = useState<AudioState>('none');
  useEffect(() => {
    let live = true;
    const subscription = audioPlayer.addEventListener('state', ({ state: next }) => setState(next));
    audioPlayer
      .getState()
      .then((current) => live && setState(current))
      .catch(() => undefined);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return state;
}
