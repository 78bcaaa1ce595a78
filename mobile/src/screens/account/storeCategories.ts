import { readStoredUser, updateUserAPI } from '../../gateway';
import { set_localstorage_data, STORAGE_KEY } from '../../platform/storage';
import {
  addCategoryidtoOneSignal,
  addOnesignalTag,
  getOnesignalTagAndDeleteWith,
} from '../../services/pushTags';

const TAGS_DELAY_MS = 200;

/**
 * Saves the choice: the push tags, the gateway, then the stored user. Says whether there was a
 * user to save it for.
 */
export async function store_categories(chosen: string[]): Promise<boolean> {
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
