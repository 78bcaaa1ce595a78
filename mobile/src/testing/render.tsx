// Rendering with the app's providers: the real shared state, seeded, or a stand-in for it.
import { render, type RenderOptions } from '@testing-library/react-native';
import React, { useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { Global, GlobalContext, useGlobal, type GlobalState } from '../navigation/Global';
import { WithQueries } from './queries';

export type Seed = Partial<Pick<GlobalState, 'userInfo' | 'activeLink' | 'fontSize'>>;

/** The live shared state, readable by a test after each step. */
export const globalProbe: { current: GlobalState | null } = { current: null };

function Seeded({ seed, children }: { seed: Seed; children: ReactNode }) {
  const state = useGlobal();
  const [ready, setReady] = useState(false);
  globalProbe.current = state;
  useEffect(() => {
    if (seed.userInfo !== undefined) state.setuserInfo(seed.userInfo);
    if (seed.activeLink !== undefined) state.setactiveLink(seed.activeLink);
    state.setfontSize(seed.fontSize ?? 20);
    setReady(true);
    // Seeded once, before the screens show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? <>{children}</> : null;
}

/** The shared state, seeded, and a fresh query cache around any tree. */
export function WithGlobal({ seed = {}, children }: { seed?: Seed; children: ReactNode }) {
  return (
    <WithQueries>
      <Global>
        <Seeded seed={seed}>{children}</Seeded>
      </Global>
    </WithQueries>
  );
}

/** Renders a tree inside the real shared state, seeded; `globalProbe` follows the state. */
export function renderWithGlobal(
  ui: ReactElement,
  { seed, ...options }: RenderOptions & { seed?: Seed } = {},
) {
  return render(<WithGlobal seed={seed}>{ui}</WithGlobal>, options);
}

/** A fixed shared state whose setters are mocks, for a screen whose effects a test checks. */
export function fakeGlobal(overrides: Partial<GlobalState> = {}): GlobalState {
  return {
    fontSize: undefined,
    setfontSize: jest.fn(),
    activeLink: '',
    setactiveLink: jest.fn(),
    viewedIds: [],
    setviewedIds: jest.fn(),
    showCategoryScreen: 'empty',
    setshowCategoryScreen: jest.fn(),
    userInfo: undefined,
    setuserInfo: jest.fn(),
    isFirstLoading: true,
    setIsFirstLoading: jest.fn(),
    ...overrides,
  };
}

/** Renders a tree over a fixed shared state (see `fakeGlobal`). */
export function renderWithFakeGlobal(ui: ReactElement, state: GlobalState = fakeGlobal()) {
  return render(
    <WithQueries>
      <GlobalContext.Provider value={state}>{ui}</GlobalContext.Provider>
    </WithQueries>,
  );
}
