import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { settings } from '../../config';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type TabProps } from '../../navigation/routes';
import { alert, openURL, share } from '../../platform/system';
import { readSocialUser, userSignout } from '../../services/account';
import {
  logScreenView,
  logUserAction,
  smartlookTrackEvent,
  type SharedEventName,
} from '../../services/analytics';
import { showNotice } from '../../services/notices';
import { inviteMessage } from './invite';
import type { RowAction } from './settingsCards';
import { commonTexts, settingsTexts, socialNames } from '../../texts';

export { useFeedback } from './useFeedback';

export type SocialEvent = Extract<SharedEventName, `socialmedia_icons_${string}`>;
export type SocialPage = { event: SocialEvent; url: string; label: string };

/** Right to left as drawn: Facebook at the right end. */
export const SOCIAL_PAGES: readonly SocialPage[] = [
  { event: 'socialmedia_icons_fb', url: settings.FACEBOOK_PAGE_URL, label: socialNames.facebook },
  {
    event: 'socialmedia_icons_instagram',
    url: settings.INSTAGRAM_PAGE_URL,
    label: socialNames.instagram,
  },
  {
    event: 'socialmedia_icons_twitter',
    url: settings.TWITTER_PAGE_URL,
    label: socialNames.twitter,
  },
];

function openOutside(url: string): void {
  openURL(url).catch((error: unknown) => console.log('openURL', url, error));
}

/**
 * Opens the system share sheet with the invitation; where there is none the link is copied and
 * a notice says so, and an alert tells of a sheet that failed.
 */
export async function invite_friends(): Promise<void> {
  try {
    const outcome = await share({ message: inviteMessage(), failOnCancel: false });
    if (outcome === 'copied') showNotice(commonTexts.linkCopied);
  } catch (error) {
    console.log('invite_friends', error);
    alert(settingsTexts.inviteFailedTitle, settingsTexts.inviteFailedBody);
  }
}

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
