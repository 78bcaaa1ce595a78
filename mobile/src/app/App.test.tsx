import type { JournalEntry } from '../platform/journal';

jest.mock('./Navigation', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: () => <View testID="navigation" /> };
});
jest.mock('../services/storyAudio', () => ({ playbackService: jest.fn(async () => undefined) }));
// The fonts arrive a little after the first build, as they do on a device.
jest.mock('expo-font', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useFonts: () => {
      const [loaded, setLoaded] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setLoaded(true), 30);
        return () => clearTimeout(timer);
      }, []);
      return [loaded, null];
    },
  };
});
const mockLinks = { added: 0, active: 0 };
jest.mock('../platform/links', () => ({
  links: {
    getInitialURL: async () => null,
    addListener: () => {
      mockLinks.added += 1;
      mockLinks.active += 1;
      return () => {
        mockLinks.active -= 1;
      };
    },
  },
}));

type Process = typeof import('@testing-library/react-native/pure') & {
  /** The app's root, rendered with this process's own React. */
  app: () => React.ReactElement;
  colorScheme: typeof import('../ui/colorScheme');
  storage: typeof import('@react-native-async-storage/async-storage').default;
  allowRTL: jest.SpyInstance;
};

const cleanups: (() => void)[] = [];

/**
 * A fresh app process: new module instances (React and the testing library included, so the
 * root renders with one React), an empty journal and store.
 */
function startProcess(): Process {
  globalThis.__kestruneJournal = [];
  mockLinks.added = 0;
  mockLinks.active = 0;
  let loaded: Process | undefined;
  jest.isolateModules(() => {
    const { I18nManager } = require('react-native') as typeof import('react-native');
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {
      globalThis.__kestruneJournal?.push({ service: 'display', call: 'allowRTL', args: [], at: 0 });
    });
    const React = require('react') as typeof import('react');
    const asyncStorage = require('@react-native-async-storage/async-storage');
    const testing = require('@testing-library/react-native/pure') as Process;
    cleanups.push(testing.cleanup);
    const App = require('./App').default as typeof import('./App').default;
    loaded = {
      ...testing,
      app: () => React.createElement(App),
      colorScheme: require('../ui/colorScheme'),
      storage: asyncStorage.default ?? asyncStorage,
      allowRTL,
    };
  });
  return loaded as Process;
}

const journal = (): JournalEntry[] => globalThis.__kestruneJournal ?? [];
const splashViews = () =>
  journal().filter(
    (e) =>
      e.call === 'logScreenView' &&
      (e.args[0] as { screen_name?: string }).screen_name === 'Splash Screen',
  );
const openAppEvents = () =>
  journal().filter(
    (e) =>
      e.service === 'adjust' &&
      e.call === 'trackEvent' &&
      (e.args[0] as { event?: string }).event === 'onOpenAppEvent',
  );

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('runs the once-only steps in order through the adapters', async () => {
    const { app, render, act, waitFor } = startProcess();
    const view = render(app());
    await view.findByTestId('navigation');

    const steps = journal()
      .filter((e) => e.service !== 'onesignal')
      .map((e) => `${e.service} ${e.call}`);
    expect(steps).toEqual([
      'display allowRTL',
      'firebase initializeApp',
      'adjust start',
      'adjust addSessionCallbackParameter',
      'tracking requestPermission',
      'smartlook setProjectKey',
      'smartlook start',
      'firebase-analytics setAnalyticsCollectionEnabled',
      'firebase-analytics logScreenView',
      'adjust trackEvent',
      'audio registerPlaybackService',
    ]);
    expect(journal()[3].args).toEqual(['cid', expect.any(String)]);
    expect(journal()[8].args[0]).toEqual({
      screen_name: 'Splash Screen',
      screen_class: 'Splash Screen',
    });
  });

  it('sends one splash view and one open-app event however often the root is built', async () => {
    const { app, render, act, waitFor, colorScheme } = startProcess();
    const first = render(app());
    await view.findByTestId('navigation');
    act(() => colorScheme.setColorScheme('dark'));
    act(() => colorScheme.setColorScheme('light'));
    first.unmount();
    const view = render(app());
    await view.findByTestId('navigation');

    expect(splashViews()).toHaveLength(1);
    expect(openAppEvents()).toHaveLength(1);
  });

  it('runs the per-build steps after every build with exactly one link listener', async () => {
    const { app, render, act, waitFor, colorScheme } = startProcess();
    const view = render(app());
    expect(mockLinks).toEqual({ added: 1, active: 1 });

    await view.findByTestId('navigation');
    expect(mockLinks).toEqual({ added: 2, active: 1 });

    act(() => colorScheme.setColorScheme('dark'));
    expect(mockLinks).toEqual({ added: 3, active: 1 });

    view.unmount();
    expect(mockLinks.active).toBe(0);
  });

  it('a stored "dark" turns the app dark and builds the root again', async () => {
    const { app, render, act, waitFor, colorScheme, storage } = startProcess();
    colorScheme.setColorScheme('light');
    await storage.setItem('readingmode', JSON.stringify('dark'));

    const view = render(app());
    await waitFor(() => expect(colorScheme.getColorScheme()).toBe('dark'));
    await view.findByTestId('navigation');

    // First build, the change of look, the fonts.
    expect(mockLinks).toEqual({ added: 3, active: 1 });
    expect(await storage.getItem('readingmode')).toBe('"dark"');
    expect(splashViews()).toHaveLength(1);
  });

  it.each(['light', 'dark'] as const)(
    'with nothing stored, keeps the current %s look and stores it',
    async (scheme) => {
      const { app, render, act, waitFor, colorScheme, storage } = startProcess();
      colorScheme.setColorScheme(scheme);

      const view = render(app());
      await view.findByTestId('navigation');

      await waitFor(async () =>
        expect(await storage.getItem('readingmode')).toBe(JSON.stringify(scheme)),
      );
      expect(colorScheme.getColorScheme()).toBe(scheme);
      expect(mockLinks.added).toBe(2);
    },
  );
});
