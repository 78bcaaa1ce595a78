import { useCallback, useEffect, useState } from 'react';

import { getAllCategoriesAPI, readStoredUser, updateUserAPI } from '../../gateway';
import type { Category } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type StackProps } from '../../navigation/routes';
import { set_localstorage_data, STORAGE_KEY } from '../../platform/storage';
import { logScreenView } from '../../services/analytics';
import { listOf } from '../../services/lists';
import {
  addCategoryidtoOneSignal,
  addOnesignalTag,
  getOnesignalTagAndDeleteWith,
} from '../../services/pushTags';
import { useTimedFlag } from '../../ui/useTimedFlag';
import { chosenIds, MIN_CATEGORIES, toggled } from './categoryChoice';
import { registerDeviceIfNeeded } from './deviceUser';

type Props = StackProps<'CATEGORIES_SELECTION_SCREEN' | 'CATEGORIES_SELECTION_SETTINGS_SCREEN'>;

const TAGS_DELAY_MS = 200;

/** Saves the choice: push tags, gateway, then the stored user. */
async function store_categories(chosen: string[]): Promise<boolean> {
  const user = await readStoredUser();
  if (!user) return false;
  getOnesignalTagAndDeleteWith('android_category');
  addOnesignalTag('current_location_android', user.current_location ?? '');
  // Not cleared when the screen goes: a first-launch save replaces the screen at once.
  setTimeout(() => addCategoryidtoOneSignal(chosen, 'android_category_'), TAGS_DELAY_MS);
  await updateUserAPI({ categories: chosen });
  await set_localstorage_data(STORAGE_KEY.USER, { ...user, categories: chosen });
  return true;
}

/**
 * The category choice: registers the device when needed, loads the categories, counts the
 * chosen ones, and saves them (gateway, stored user, push tags) or warns with fewer than three.
 */
export function useCategoriesSelection({ navigation, route }: Props) {
  const { setshowCategoryScreen } = useGlobal();
  const fromSettings = route.name === ROUTES.CATEGORIES_SELECTION_SETTINGS_SCREEN;

  const [list, setList] = useState<Category[]>([]);
  const [loadError, setLoadError] = useState<unknown>(undefined);
  const warning = useTimedFlag();

  const load = useCallback(async () => {
    try {
      await registerDeviceIfNeeded();
      const body = await getAllCategoriesAPI({ limit: 20, page: 0 });
      // An answer without the list leaves the grid empty rather than breaking the screen.
      setList(listOf(body?.data));
      setLoadError(undefined);
    } catch (error) {
      console.log('get_all_categories', error);
      setLoadError(error);
    }
  }, []);

  const retry = useCallback(() => {
    setLoadError(undefined);
    void load();
  }, [load]);

  useEffect(() => {
    logScreenView('Category Selection');
    void load();
  }, [load]);

  const chosen = chosenIds(list);

  const save = async () => {
    try {
      if (!(await store_categories(chosen))) return;
      if (fromSettings) {
        navigation.navigate(ROUTES.BOTTOM_TABS_VIEW, { screen: ROUTES.SETTINGS_SCREEN });
      } else {
        setshowCategoryScreen('false');
      }
    } catch (error) {
      console.log('store_categories', error);
    }
  };

  const onContinue = () => {
    if (chosen.length < MIN_CATEGORIES) warning.show();
    else void save();
  };

  return {
    list,
    count: chosen.length,
    enough: chosen.length >= MIN_CATEGORIES,
    toggle: (id: string) => setList((current) => toggled(current, id)),
    onContinue,
    warning,
    // Nothing to choose from because the load failed: the screen offers to try again instead.
    loadError: list.length === 0 ? loadError : undefined,
    retry,
  };
}
