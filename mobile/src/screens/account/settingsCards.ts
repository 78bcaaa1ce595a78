import type { settingSVG } from '../../ui/icons';
import { screenTitles, settingsTexts } from '../../texts';

export type RowAction =
  'bookmarks' | 'categories' | 'rate' | 'privacy' | 'invite' | 'terms' | 'feedback' | 'delete';

export type SettingRow = {
  name: string;
  icon: keyof typeof settingSVG;
  /** A switch row has no action of its own: only its switch does something. */
  action?: RowAction;
  hasSwitch?: boolean;
};

export type SettingCard = { id: 0 | 1 | 2 | 3; rows: SettingRow[] };

export const SETTING_CARDS: readonly SettingCard[] = [
  { id: 0, rows: [{ name: screenTitles.bookmarks, icon: 'BookmarkIcon', action: 'bookmarks' }] },
  {
    id: 1,
    rows: [
      { name: settingsTexts.darkMode, icon: 'SunIcon', hasSwitch: true },
      { name: settingsTexts.editCategories, icon: 'EditIcon', action: 'categories' },
    ],
  },
  {
    id: 2,
    rows: [
      { name: settingsTexts.rate, icon: 'HappyIcon', action: 'rate' },
      { name: screenTitles.privacy, icon: 'UserPrivacyIcon', action: 'privacy' },
      { name: settingsTexts.invite, icon: 'InviteFriendsIcon', action: 'invite' },
      { name: screenTitles.terms, icon: 'FileIcon', action: 'terms' },
      { name: settingsTexts.feedback, icon: 'AttentionIcon', action: 'feedback' },
    ],
  },
  { id: 3, rows: [{ name: settingsTexts.deleteAccount, icon: 'LogoutIcon', action: 'delete' }] },
];

/**
 * The cards shown, in order. Bookmarks need an account; deletion is offered to a signed-in
 * reader on iOS and on the web, where nothing else would let them delete their account.
 */
export function visibleCards(signedIn: boolean, os: string): SettingCard[] {
  return SETTING_CARDS.filter((card) => {
    if (card.id === 0) return signedIn;
    if (card.id === 3) return signedIn && (os === 'ios' || os === 'web');
    return true;
  });
}
