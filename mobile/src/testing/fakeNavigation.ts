// Navigation doubles for screens rendered without a navigator.
type Listener = () => void;

/** A navigator double: records moves and lets a test fire the screen's events. */
export function fakeNavigation() {
  const listeners: Record<string, Listener[]> = {};
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      (listeners[event] ??= []).push(listener);
      return () => {
        listeners[event] = (listeners[event] ?? []).filter((l) => l !== listener);
      };
    }),
    emit(event: string) {
      (listeners[event] ?? []).forEach((listener) => listener());
    },
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

type ScreenProps = { route: { name: string; params?: unknown } };

/**
 * What a navigator hands a screen: the fake navigation and its route, typed as the screen's own
 * props (`screenProps<TabProps<'MAIN_FEED_SCREEN'>>('MAIN_FEED_SCREEN')`), so tests need no cast.
 */
export function screenProps<P extends ScreenProps>(
  name: P['route']['name'],
  params?: P['route']['params'],
): P & { navigation: FakeNavigation } {
  const navigation = fakeNavigation();
  // The one place a partial navigator stands in for the library's: the screens under test use
  // only the calls above.
  return { navigation, route: { key: name, name, params } } as unknown as P & {
    navigation: FakeNavigation;
  };
}
