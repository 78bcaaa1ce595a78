/* global jest */
// Native modules and outside services, replaced once for every test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The audio playback service: every call resolves, nothing plays.
jest.mock('react-native-track-player', () => {
  const resolved = (value) => jest.fn(() => Promise.resolve(value));
  const player = {
    registerPlaybackService: jest.fn(),
    setupPlayer: resolved(undefined),
    updateOptions: resolved(undefined),
    getActiveTrack: resolved(undefined),
    getActiveTrackIndex: resolved(undefined),
    getTrack: resolved(undefined),
    add: resolved(undefined),
    reset: resolved(undefined),
    play: resolved(undefined),
    pause: resolved(undefined),
    stop: resolved(undefined),
    getPlaybackState: resolved({ state: 'none' }),
    getProgress: resolved({ position: 0, duration: 0, buffered: 0 }),
    addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  };
  return {
    __esModule: true,
    default: player,
    State: {
      None: 'none',
      Ready: 'ready',
      Playing: 'playing',
      Paused: 'paused',
      Stopped: 'stopped',
      Loading: 'loading',
      Buffering: 'buffering',
      Error: 'error',
      Ended: 'ended',
    },
    Capability: { Play: 0, Pause: 3, Stop: 4, SeekTo: 5, SkipToNext: 7, SkipToPrevious: 8 },
    AppKilledPlaybackBehavior: {
      ContinuePlayback: 'continue-playback',
      PausePlayback: 'pause-playback',
      StopPlaybackAndRemoveNotification: 'stop-playback-and-remove-notification',
    },
    Event: {
      RemotePlay: 'remote-play',
      RemotePause: 'remote-pause',
      RemoteStop: 'remote-stop',
      RemoteNext: 'remote-next',
      RemotePrevious: 'remote-previous',
      RemoteSeek: 'remote-seek',
      PlaybackState: 'playback-state',
      PlaybackProgressUpdated: 'playback-progress-updated',
    },
  };
});
// The web view: a plain view that keeps its props, with the calls screens make on it.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      postMessage: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
    }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});
// Safe areas: the library's own stand-in, with fixed insets, so framed screens render.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The identity providers' SDKs: each call answers like a signed-out device; tests set answers.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(() => Promise.resolve(true)),
    signIn: jest.fn(() => Promise.resolve({ type: 'cancelled', data: null })),
    revokeAccess: jest.fn(() => Promise.resolve(null)),
    signOut: jest.fn(() => Promise.resolve(null)),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
    IN_PROGRESS: 'IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  },
  isErrorWithCode: (error) => typeof error === 'object' && error !== null && 'code' in error,
}));
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(() =>
    Promise.reject(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' })),
  ),
  getCredentialStateAsync: jest.fn(() => Promise.resolve(2)),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationCredentialState: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 },
}));
jest.mock('@react-native-firebase/auth', () => ({
  __esModule: true,
  default: {
    TwitterAuthProvider: {
      credential: jest.fn((token, secret) => ({ providerId: 'twitter.com', token, secret })),
    },
  },
  getAuth: jest.fn(() => ({})),
  signInWithCredential: jest.fn(() => Promise.reject(new Error('auth/invalid-credential'))),
}));
