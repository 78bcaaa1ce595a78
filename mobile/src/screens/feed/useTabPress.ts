import { useCallback, useEffect, useRef } from 'react';

import { useGlobal } from '../../navigation/Global';
import type { TabProps } from '../../navigation/routes';

export type Navigation = TabProps<'MAIN_FEED_SCREEN'>['navigation'];

/**
 * A press on the home tab: the first press of a visit does nothing (the very first one of the
 * run counts twice); later presses scroll up, or at the top empty the list and reload it.
 */
export function useTabPress(
  navigation: Navigation,
  atTop: () => boolean,
  reloadAtTop: () => void,
  scrollUp: () => void,
) {
  const { isFirstLoading, setIsFirstLoading } = useGlobal();
  const tabPressCount = useRef(0);
  // The tab's listeners live for the whole life of the screen and read the flag from here.
  const isFirstLoadingRef = useRef(isFirstLoading);
  useEffect(() => {
    isFirstLoadingRef.current = isFirstLoading;
  }, [isFirstLoading]);

  const onTabPress = useCallback(() => {
    tabPressCount.current += 1;
    let effective = tabPressCount.current;
    if (isFirstLoadingRef.current) {
      effective += 1;
      isFirstLoadingRef.current = false;
      setIsFirstLoading(false);
    }
    if (effective <= 1) return;
    if (atTop()) reloadAtTop();
    else scrollUp();
  }, [atTop, reloadAtTop, scrollUp, setIsFirstLoading]);

  useEffect(() => {
    const offPress = navigation.addListener('tabPress', onTabPress);
    const offBlur = navigation.addListener('blur', () => {
      tabPressCount.current = 0;
    });
    return () => {
      offPress();
      offBlur();
    };
  }, [navigation, onTabPress]);
}
