/** One entry of the playback queue. */
export type AudioTrack = {
  id: string;
  /** Address of the audio file; a track without one never plays. */
  url?: string;
  title: string;
  artist: string;
  artwork?: string;
};

/**
 * Playback states as the app sees them. A track that ran to its end reports 'stopped', like one
 * that was stopped.
 */
export type AudioState = 'none' | 'ready' | 'buffering' | 'playing' | 'paused' | 'stopped';

export type AudioCapability =
  'play' | 'pause' | 'stop' | 'skip-to-next' | 'skip-to-previous' | 'seek-to';

export type AudioOptions = {
  /** Android: what happens to playback and its notification when the app is killed. */
  appKilledBehavior: 'continue' | 'pause' | 'stop-and-remove-notification';
  capabilities: AudioCapability[];
  /** The controls of the small notification. */
  compactCapabilities: AudioCapability[];
  /** Seconds between two 'progress' events. */
  progressUpdateEventInterval: number;
};

/** Commands from the system's media controls, and what the player reports. */
export type AudioEventMap = {
  'remote-play': undefined;
  'remote-pause': undefined;
  'remote-stop': undefined;
  'remote-next': undefined;
  'remote-previous': undefined;
  'remote-seek': { position: number };
  state: { state: AudioState };
  progress: { position: number; duration: number };
};

export type AudioEvent = keyof AudioEventMap;

export type AudioSubscription = { remove(): void };

/** The device's audio playback service: a queue, remote controls and the media notification. */
export type AudioPlayer = {
  /** The background handler that subscribes the remote controls; registered once at start. */
  registerPlaybackService(service: () => Promise<void>): void;
  /** Fails when the service cannot be set up; a second call on a set-up service fails too. */
  setupPlayer(): Promise<void>;
  updateOptions(options: AudioOptions): Promise<void>;
  /** Fails while the service is not set up. */
  getActiveTrack(): Promise<AudioTrack | undefined>;
  /** Fails while the service is not set up; undefined with an empty queue. */
  getActiveTrackIndex(): Promise<number | undefined>;
  getTrack(index: number): Promise<AudioTrack | undefined>;
  add(track: AudioTrack): Promise<void>;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  getState(): Promise<AudioState>;
  /** Seconds from the start of the active track. */
  getPosition(): Promise<number>;
  addEventListener<E extends AudioEvent>(
    event: E,
    listener: (payload: AudioEventMap[E]) => void,
  ): AudioSubscription;
};
