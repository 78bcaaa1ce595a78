import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  State,
  type Track,
} from 'react-native-track-player';
import { journal } from './journal';
import type {
  AudioCapability,
  AudioEvent,
  AudioEventMap,
  AudioOptions,
  AudioPlayer,
  AudioState,
  AudioTrack,
} from './audio.types';

const capability: Record<AudioCapability, Capability> = {
  play: Capability.Play,
  pause: Capability.Pause,
  stop: Capability.Stop,
  'skip-to-next': Capability.SkipToNext,
  'skip-to-previous': Capability.SkipToPrevious,
  'seek-to': Capability.SeekTo,
};

const killed: Record<AudioOptions['appKilledBehavior'], AppKilledPlaybackBehavior> = {
  continue: AppKilledPlaybackBehavior.ContinuePlayback,
  pause: AppKilledPlaybackBehavior.PausePlayback,
  'stop-and-remove-notification': AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
};

function toState(state: State): AudioState {
  switch (state) {
    case State.Playing:
      return 'playing';
    case State.Paused:
      return 'paused';
    case State.Ready:
      return 'ready';
    case State.Loading:
    case State.Buffering:
      return 'buffering';
    case State.Stopped:
    case State.Ended:
      return 'stopped';
    default:
      return 'none';
  }
}

function toTrack(track: Track | undefined): AudioTrack | undefined {
  if (!track) return undefined;
  return {
    id: String(track.id),
    url: track.url || undefined,
    title: track.title ?? '',
    artist: track.artist ?? '',
    artwork: track.artwork,
  };
}

// The service's own events under the names the app uses.
const nativeEvent: Record<AudioEvent, Event> = {
  'remote-play': Event.RemotePlay,
  'remote-pause': Event.RemotePause,
  'remote-stop': Event.RemoteStop,
  'remote-next': Event.RemoteNext,
  'remote-previous': Event.RemotePrevious,
  'remote-seek': Event.RemoteSeek,
  state: Event.PlaybackState,
  progress: Event.PlaybackProgressUpdated,
};

// One listener shape for every event; each branch below reads the payload it knows.
const addNativeListener = TrackPlayer.addEventListener as (
  event: Event,
  listener: (payload: unknown) => void,
) => { remove(): void };

export const audioPlayer = {
  registerPlaybackService(service) {
    journal('audio', 'registerPlaybackService');
    TrackPlayer.registerPlaybackService(() => service);
  },
  async setupPlayer() {
    journal('audio', 'setupPlayer');
    await TrackPlayer.setupPlayer();
  },
  async updateOptions(options: AudioOptions) {
    journal('audio', 'updateOptions', options);
    await TrackPlayer.updateOptions({
      android: { appKilledPlaybackBehavior: killed[options.appKilledBehavior] },
      capabilities: options.capabilities.map((c) => capability[c]),
      compactCapabilities: options.compactCapabilities.map((c) => capability[c]),
      progressUpdateEventInterval: options.progressUpdateEventInterval,
    });
  },
  async getActiveTrack() {
    return toTrack(await TrackPlayer.getActiveTrack());
  },
  async getActiveTrackIndex() {
    return TrackPlayer.getActiveTrackIndex();
  },
  async getTrack(index: number) {
    return toTrack(await TrackPlayer.getTrack(index));
  },
  async add(track: AudioTrack) {
    journal('audio', 'add', { id: track.id, url: track.url, title: track.title });
    await TrackPlayer.add({ ...track, url: track.url ?? '' });
  },
  async reset() {
    journal('audio', 'reset');
    await TrackPlayer.reset();
  },
  async play() {
    journal('audio', 'play');
    await TrackPlayer.play();
  },
  async pause() {
    journal('audio', 'pause');
    await TrackPlayer.pause();
  },
  async stop() {
    journal('audio', 'stop');
    await TrackPlayer.stop();
  },
  async getState() {
    return toState((await TrackPlayer.getPlaybackState()).state);
  },
  async getPosition() {
    return (await TrackPlayer.getProgress()).position;
  },
  addEventListener<E extends AudioEvent>(event: E, listener: (payload: AudioEventMap[E]) => void) {
    const deliver = listener as (payload: unknown) => void;
    const subscription = addNativeListener(nativeEvent[event], (payload) => {
      if (event === 'state') {
        deliver({ state: toState((payload as { state: State }).state) });
      } else if (event === 'progress') {
        const { position, duration } = payload as { position: number; duration: number };
        deliver({ position, duration });
      } else {
        deliver(payload);
      }
    });
    return { remove: () => subscription.remove() };
  },
} satisfies AudioPlayer;
