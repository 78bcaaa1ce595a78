/*
 * Checks how the app's root starts: the once-only steps, the steps repeated after each build, and
 * the stored light or dark look. Each test calls startProcess, which loads the modules afresh and
 * resets the shared journal, the font state and the link counters. The tests then render the root
 * with the testing library it returns and release the fonts by hand. Results are read from the
 * journal, from the count of link listeners and from storage. Rendering must go through the
 * returned functions, because they share one React with the loaded app.
 */
import type { JournalEntry } from '../platform/journal';

// Stands in for all the screens. Its testID appears only after the fonts are in, so tests wait for
// it to know the root is fully drawn.
jest.mock('./StartScreens', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StartScreens: () => <View testID="navigation" /> };
});
jest.mock('../services/storyAudio', () => ({ playbackService: jest.fn(async () => undefined) }));
// The fonts arrive when a test says so, after the first build, as they do on a device.
const mockFonts = {
  loaded: false,
  listeners: new Set<() => void>(),
  // The flag is set before the listeners run, because React reads the snapshot again when notified
  // and would otherwise see no change.
  load() {
    mockFonts.loaded = true;
    mockFonts.listeners.forEach((listener) => listener());
  },
};
// React is required inside the factory, so the hook belongs to the same module instances as the
// app under test. A React imported at the top would be a different copy, and its hooks would fail.
jest.mock('expo-font', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockFonts.listeners.add(listener);
    return () => mockFonts.listeners.delete(listener);
  };
  return {
    useFonts: () => [useSyncExternalStore(subscribe, () => mockFonts.loaded), null],
  };
});
/**
 * `added` counts registrations and `active` those not yet removed, so a build that forgot to drop
 * its old listener would show as active 2.
 */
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
  app: (options?: { strict?: boolean }) => React.ReactElement;
  colorScheme: typeof import('../ui/colorScheme');
  storage: typeof import('@react-native-async-storage/async-storage').default;
};

const cleanups: (() => void)[] = [];

/**
 * A fresh app process: new module instances (React and the testing library included, so the
 * root renders with one React), an empty journal and store.
 */
function startProcess(): Process {
  // Module-level state outside the isolated modules survives from test to test, so it is reset
  // here, before the app's modules load. The link and font objects are changed in place because
  // the mocks hold on to them.
  globalThis.__kestruneJournal = [];
  mockLinks.added = 0;
  mockLinks.active = 0;
  mockFonts.loaded = false;
  mockFonts.listeners.clear();
  let loaded: Process | undefined;
  // The callback runs synchronously, so `loaded` is set by the time the function returns.
  jest.isolateModules(() => {
    const { display } =
      jest.requireActual<typeof import('../platform/display')>('../platform/display');
    // The spy writes to the same journal as the other adapters, so the order test can place this
    // call among theirs.
    jest.spyOn(display, 'disableMirroring').mockImplementation(() => {
      globalThis.__kestruneJournal?.push({
        service: 'display',
        call: 'disableMirroring',
        args: [],
        at: 0,
      });
    });
    const React = jest.requireActual<typeof import('react')>('react');
    // The mock may expose the store as its default export or be the store itself; both shapes are
    // accepted below.
    const asyncStorage = jest.requireMock<{ default?: Process['storage'] } & Process['storage']>(
      '@react-native-async-storage/async-storage',
    );
    // The pure entry does not register its own cleanup after each test, so it is collected here
    // and run in afterEach.
    const testing = jest.requireActual<Process>('@testing-library/react-native/pure');
    cleanups.push(testing.cleanup);
    const App = jest.requireActual<typeof import('./App')>('./App').default;
    loaded = {
      ...testing,
      app: ({ strict = false } = {}) =>
        strict
          ? React.createElement(React.StrictMode, null, React.createElement(App))
          : React.createElement(App),
      colorScheme: jest.requireActual<Process['colorScheme']>('../ui/colorScheme'),
      storage: asyncStorage.default ?? asyncStorage,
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
  // Emptying the list while reading it keeps an old process's cleanup from running again. The
  // roots are unmounted before the spies are restored, so unmounting still meets the spies.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('runs the once-only steps in order through the adapters', async () => {
    const { app, render, act } = startProcess();
    const view = render(app());
    act(() => mockFonts.load());
    await view.findByTestId('navigation');

    // OneSignal is set up after every build rather than once, so its entries are left out of the
    // once-only order.
    const steps = journal()
      .filter((e) => e.service !== 'onesignal')
      .map((e) => `${e.service} ${e.call}`);
    expect(steps).toEqual([
      'display disableMirroring',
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
    // These indices point into the whole journal, not the filtered list: 3 is the session
    // parameter and 8 the screen view, as long as no onesignal entry comes before them.
    expect(journal()[3].args).toEqual(['cid', expect.any(String)]);
    expect(journal()[8].args[0]).toEqual({
      screen_name: 'Splash Screen',
      screen_class: 'Splash Screen',
    });
  });

  it('sends one splash view and one open-app event however often the root is built', async () => {
    const { app, render, act, colorScheme } = startProcess();
    // Strict mode mounts the root twice, as a remount would.
    const view = render(app({ strict: true }));
    act(() => mockFonts.load());
    await view.findByTestId('navigation');
    // Each change of look builds the root again, which must not repeat the start-up events.
    act(() => colorScheme.setColorScheme('dark'));
    act(() => colorScheme.setColorScheme('light'));

    expect(splashViews()).toHaveLength(1);
    expect(openAppEvents()).toHaveLength(1);
  });

  it('runs the per-build steps after every build with exactly one link listener', async () => {
    const { app, render, act, colorScheme } = startProcess();
    const view = render(app());
    // The effect also runs for the first build, while the fonts are still missing.
    expect(mockLinks).toEqual({ added: 1, active: 1 });

    act(() => mockFonts.load());
    await view.findByTestId('navigation');
    // The fonts change the effect's dependencies: its cleanup takes active from 1 to 0, then the
    // new run brings it back to 1 and added to 2.
    expect(mockLinks).toEqual({ added: 2, active: 1 });

    act(() => colorScheme.setColorScheme('dark'));
    expect(mockLinks).toEqual({ added: 3, active: 1 });

    view.unmount();
    expect(mockLinks.active).toBe(0);
  });

  it('a stored "dark" turns the app dark and builds the root again', async () => {
    const { app, render, act, waitFor, colorScheme, storage } = startProcess();
    // Starting from light makes the stored value a real change, whatever look the process began
    // with.
    colorScheme.setColorScheme('light');
    await storage.setItem('readingmode', JSON.stringify('dark'));

    const view = render(app());
    // Waiting for the look before releasing the fonts keeps the two as separate builds, which the
    // count of 3 below relies on.
    await waitFor(() => expect(colorScheme.getColorScheme()).toBe('dark'));
    act(() => mockFonts.load());
    await view.findByTestId('navigation');

    // First build, the change of look, the fonts.
    expect(mockLinks).toEqual({ added: 3, active: 1 });
    expect(await storage.getItem('readingmode')).toBe('"dark"');
    expect(splashViews()).toHaveLength(1);
  });

  it.each(['light', 'dark'] as const)(
    'with nothing stored, keeps the current %s look and stores it',
    async (scheme) => {
      const { app, render, act, colorScheme, storage } = startProcess();
      colorScheme.setColorScheme(scheme);

      const view = render(app());
      act(() => mockFonts.load());
      await view.findByTestId('navigation');

      expect(await storage.getItem('readingmode')).toBe(JSON.stringify(scheme));
      expect(colorScheme.getColorScheme()).toBe(scheme);
      // The first build and the fonts make 2; a third would mean that storing the current look had
      // caused another build.
      expect(mockLinks.added).toBe(2);
    },
  );
});
