import { useCallback, useEffect, useState } from 'react';

import { createUserAPI, getAllCategoriesAPI, readStoredUser, updateUserAPI } from '../../gateway';
import type { Category } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type StackProps } from '../../navigation/routes';
import { device } from '../../platform/device';
import { set_localstorage_data, STORAGE_KEY } from '../../platform/storage';
import { logScreenView } from '../../services/analytics';
import {
  addCategoryidtoOneSignal,
  addOnesignalTag,
  getOnesignalTagAndDeleteWith,
} from '../../services/pushTags';
import { useTimedFlag } from '../../ui/useTimedFlag';
import { listOf } from '../../services/lists';

type Props = StackProps<'CATEGORIES_SELECTION_SCREEN' | 'CATEGORIES_SELECTION_SETTINGS_SCREEN'>;

export const MIN_CATEGORIES = 3;
const TAGS_DELAY_MS = 200;
const REGISTER_AGAIN_MS = 1000;

/** Registers this device as an anonymous user and keeps it under "user". */
async function generate_user(): Promise<void> {
  try {
    const facts = await device.getDeviceFacts();
    const body = await createUserAPI({
      device_id: facts.deviceId,
      device_model_type: facts.model,
      device_operating_system: facts.osVersion,
      current_version_app: facts.appVersion,
      device_type: 'ANDROID',
    });
    await set_localstorage_data(STORAGE_KEY.USER, body.data);
  } catch {
    // Without a stored user the category request fails too; the next launch tries again.
  }
}

/**
 * The category choice: registers the device when needed, loads the categories, counts the
 * chosen ones, and saves them (gateway, stored user, push tags) or warns with fewer than three.
 */
export function useCategoriesSelection({ navigation, route }: Props) {
  const { setshowCategoryScreen } = useGlobal();
  const fromSettings = route.name === ROUTES.CATEGORIES_SELECTION_SETTINGS_SCREEN;

  const [list, setList] = useState<Category[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [count, setCount] = useState(0);
  const [loadError, setLoadError] = useState<unknown>(undefined);
  const warning = useTimedFlag();

  const get_all_categories = useCallback(async () => {
    try {
      const body = await getAllCategoriesAPI({ limit: 20, page: 0 });
      // An answer without the list leaves the grid empty rather than breaking the screen.
      setList(listOf(body?.data));
      setLoadError(undefined);
    } catch (error) {
      console.log('get_all_categories', error);
      setLoadError(error);
    }
  }, []);

  const check_user_exist = useCallback(async () => {
    const user = await readStoredUser();
    if (!user) {
      await generate_user();
      await get_all_categories();
    } else if (user.user_token) {
      await get_all_categories();
    } else {
      // A user the gateway never gave a token: register again shortly, and ask for the
      // categories with the new token (without one the gateway refuses the request).
      setTimeout(() => {
        void generate_user().then(get_all_categories);
      }, REGISTER_AGAIN_MS);
    }
  }, [get_all_categories]);

  const retry = useCallback(() => {
    setLoadError(undefined);
    void check_user_exist();
  }, [check_user_exist]);

  useEffect(() => {
    logScreenView('Category Selection');
    void check_user_exist();
  }, [check_user_exist]);

  // categoriesCount: the chosen ids follow the list's order, not the order of the taps.
  useEffect(() => {
    const chosen = list.filter((category) => category.is_selected).map((category) => category._id);
    setCategories(chosen);
    setCount(chosen.length);
  }, [list]);

  const toggle = (id: string) =>
    setList((current) =>
      current.map((category) =>
        category._id === id ? { ...category, is_selected: !category.is_selected } : category,
      ),
    );

  const store_categories = async () => {
    const user = await readStoredUser();
    if (!user) return;
    const chosen = categories;
    getOnesignalTagAndDeleteWith('android_category');
    addOnesignalTag('current_location_android', user.current_location ?? '');
    // Not cleared when the screen goes: a first-launch save replaces the screen at once.
    setTimeout(() => addCategoryidtoOneSignal(chosen, 'android_category_'), TAGS_DELAY_MS);
    try {
      await updateUserAPI({ categories: chosen });
      await set_localstorage_data(STORAGE_KEY.USER, { ...user, categories: chosen });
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
    if (count < MIN_CATEGORIES) warning.show();
    else void store_categories();
  };

  return {
    list,
    count,
    enough: count >= MIN_CATEGORIES,
    toggle,
    onContinue,
    warning,
    // Nothing to choose from because the load failed: the screen offers to try again instead.
    loadError: list.length === 0 ? loadError : undefined,
    retry,
  };
}
