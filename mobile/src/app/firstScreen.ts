import { startTransition } from 'react';

import type { SocialUser, StoredUser } from '../gateway/records';
import { get_localstorage_data, STORAGE_KEY } from '../platform/storage';
import type { GlobalState, ShowCategoryScreen } from '../navigation/Global';

export const DEFAULT_FONT_SIZE = 20;

/** A first launch until the stored user has chosen categories; a failed read counts as none. */
export function firstScreenFor(user: StoredUser | null | undefined): ShowCategoryScreen {
  const chosen = user && typeof user === 'object' ? user.categories : undefined;
  return Array.isArray(chosen) && chosen.length > 0 ? 'false' : 'true';
}

type Setters = Pick<GlobalState, 'setshowCategoryScreen' | 'setuserInfo' | 'setfontSize'>;

/**
 * The three start-up reads; they run together and each sets its field when it finishes. What
 * they change is built in a transition: every screen reads these fields, and building them all
 * again at once would hold the page for long.
 */
export function readStartupState({
  setshowCategoryScreen,
  setuserInfo,
  setfontSize,
}: Setters): void {
  void get_localstorage_data<StoredUser>(STORAGE_KEY.USER).then((user) =>
    startTransition(() => setshowCategoryScreen(firstScreenFor(user))),
  );
  void get_localstorage_data<SocialUser>(STORAGE_KEY.SOCIAL_USER).then((socialUser) =>
    startTransition(() =>
      setuserInfo(socialUser && typeof socialUser === 'object' ? socialUser : null),
    ),
  );
  void get_localstorage_data<number>(STORAGE_KEY.FONT_SIZE).then((size) =>
    startTransition(() =>
      setfontSize(typeof size === 'number' && Number.isFinite(size) ? size : DEFAULT_FONT_SIZE),
    ),
  );
}
