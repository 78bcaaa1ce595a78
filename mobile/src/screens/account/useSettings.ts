import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { settings } from '../../config';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type TabProps } from '../../navigation/routes';
import { readSocialUser, userSignout } from '../../services/account';
import { logScreenView, logUserAction, smartlookTrackEvent } from '../../services/analytics';
import { invite_friends } from './invite';
import type { RowAction } from './settingsCards';
import { openOutside, type SocialPage } from './socialPages';

type Navigation = TabProps<'SETTINGS_SCREEN'>['navigation'];

/** The account tab's state and actions. */
export function useSettings(navigation: Navigation) {
  const { userInfo, setuserInfo } = useGlobal();

  // A sign-in, sign-out or deletion made elsewhere shows as soon as the tab is in front.
  useFocusEffect(
    useCallback(() => {
      logScreenView('Setting');
      void readSocialUser().then(setuserInfo);
    }, [setuserInfo]),
  );

  const onSignOut = async () => {
    if (await userSignout()) setuserInfo(null);
  };

  const onCreateAccount = () => {
    smartlookTrackEvent('user_login');
    navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
  };

  const onSocialPage = ({ event, url }: SocialPage) => {
    logUserAction(event);
    openOutside(url);
  };

  const runRow = (action: RowAction, openFeedback: () => void) => {
    const actions: Record<RowAction, () => void> = {
      bookmarks: () => navigation.navigate(ROUTES.BOOKMARK_SCREEN),
      categories: () => navigation.navigate(ROUTES.CATEGORIES_SELECTION_SETTINGS_SCREEN),
      rate: () =>
        openOutside(Platform.OS === 'ios' ? settings.STORE_PAGE_IOS : settings.STORE_PAGE_ANDROID),
      privacy: () => navigation.navigate(ROUTES.PRIVACY_POLICY),
      invite: () => void invite_friends(),
      terms: () => navigation.navigate(ROUTES.TERMS_AND_CONDITIONS),
      feedback: openFeedback,
      delete: () => navigation.navigate(ROUTES.DELETE_ACCOUNT),
    };
    actions[action]();
  };

  return { userInfo, signedIn: !!userInfo, onSignOut, onCreateAccount, onSocialPage, runRow };
}
