import React, {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useMemo,
  useState,
} from 'react';

import type { ImpressionEntry, SocialUser } from '../gateway/records';

export type ShowCategoryScreen = 'empty' | 'true' | 'false';

type Setter<T> = React.Dispatch<React.SetStateAction<T>>;

export type GlobalState = {
  fontSize: number | undefined;
  setfontSize: Setter<number | undefined>;
  activeLink: string;
  setactiveLink: Setter<string>;
  viewedIds: ImpressionEntry[];
  setviewedIds: Setter<ImpressionEntry[]>;
  showCategoryScreen: ShowCategoryScreen;
  setshowCategoryScreen: Setter<ShowCategoryScreen>;
  userInfo: SocialUser | null | undefined;
  setuserInfo: Setter<SocialUser | null | undefined>;
  isFirstLoading: boolean;
  setIsFirstLoading: Setter<boolean>;
};

export const GlobalContext = createContext<GlobalState | null>(null);

/** Holds the state every screen shares, for the life of the app. */
export function Global({ children }: { children: React.ReactNode }) {
  const [fontSize, setfontSize] = useState<number | undefined>(undefined);
  const [activeLink, setactiveLink] = useState('');
  const [viewedIds, setViewedIdsNow] = useState<ImpressionEntry[]>([]);
  // Impressions gather as the reader scrolls, and every screen reads this state: the screens are
  // built again in a transition, so that a frame or a tap never waits for them.
  const setviewedIds = useCallback<Setter<ImpressionEntry[]>>(
    (next) => startTransition(() => setViewedIdsNow(next)),
    [],
  );
  const [showCategoryScreen, setshowCategoryScreen] = useState<ShowCategoryScreen>('empty');
  const [userInfo, setuserInfo] = useState<SocialUser | null | undefined>(undefined);
  const [isFirstLoading, setIsFirstLoading] = useState(true);

  const value = useMemo<GlobalState>(
    () => ({
      fontSize,
      setfontSize,
      activeLink,
      setactiveLink,
      viewedIds,
      setviewedIds,
      showCategoryScreen,
      setshowCategoryScreen,
      userInfo,
      setuserInfo,
      isFirstLoading,
      setIsFirstLoading,
    }),
    [fontSize, activeLink, viewedIds, setviewedIds, showCategoryScreen, userInfo, isFirstLoading],
  );

  return <GlobalContext.Provider value={value}>{children}</GlobalContext.Provider>;
}

export function useGlobal(): GlobalState {
  const state = useContext(GlobalContext);
  if (!state) throw new Error('useGlobal outside <Global>');
  return state;
}
