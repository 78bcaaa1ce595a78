import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ROUTES } from '../../navigation/routes';
import { sendFeedbackAPI } from '../../gateway';
import { fakeIdentity } from '../../testing/fakeIdentity';
import { alert, openURL, share } from '../../platform/system';
import { getColorScheme, setColorScheme } from '../../ui/colorScheme';
import {
  GOOGLE_USER,
  clearJournal,
  focusedRouteName,
  globalProbe,
  journalOf,
  navigationRef,
  renderAccount,
  stored,
} from '../../testing/accountStack';
import { visibleCards } from './settingsCards';
import { inviteMessage } from './invite';

jest.mock('../../platform/identity', () => ({
  identity: jest.requireActual('../../testing/fakeIdentity').fakeIdentity.identity,
}));
jest.mock('../../platform/system', () => ({
  share: jest.fn(() => Promise.resolve()),
  openURL: jest.fn(() => Promise.resolve()),
  alert: jest.fn(),
}));

const sendFeedback = jest.mocked(sendFeedbackAPI);

beforeEach(async () => {
  fakeIdentity.reset();
  clearJournal();
  jest.clearAllMocks();
  sendFeedback.mockResolvedValue({});
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  setColorScheme('light');
});

async function showSettings(socialUser?: object) {
  if (socialUser) await AsyncStorage.setItem('socialuser', JSON.stringify(socialUser));
  renderAccount();
  await screen.findByTestId('Settings');
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const cardsShown = () =>
  screen.queryAllByTestId(/^setting-card-/).map((card) => Number(card.props.testID.slice(-1)));
const row = (icon: string) => screen.getByTestId(`setting-row-${icon}`);

describe('the cards', () => {
  it.each<[boolean, string, number[]]>([
    [false, 'android', [1, 2]],
    [false, 'ios', [1, 2]],
    [false, 'web', [1, 2]],
    [true, 'android', [0, 1, 2]],
    [true, 'ios', [0, 1, 2, 3]],
    [true, 'web', [0, 1, 2, 3]],
  ])('signed in %s on %s: cards %j', (signedIn, os, cards) => {
    expect(visibleCards(signedIn, os).map((card) => card.id)).toEqual(cards);
  });

  it('follow the sign-in state on screen, and sign-out takes the account rows away', async () => {
    await showSettings(GOOGLE_USER);
    expect(cardsShown()).toEqual([0, 1, 2, 3]);
    expect(screen.getByTestId('account-name')).toHaveTextContent('ريم');
    expect(screen.getByTestId('account-picture').props.source).toEqual({
      uri: GOOGLE_USER.profilePic,
    });

    fireEvent.press(screen.getByText('تسجيل الخروج'));
    await screen.findByText('انشئ حساب');
    expect(cardsShown()).toEqual([1, 2]);
    expect(screen.getByTestId('account-user-icon')).toBeTruthy();
    expect(await stored('socialuser')).toBeNull();
    expect(globalProbe.current?.userInfo).toBeNull();
  });

  it('an empty picture address shows the default user icon', async () => {
    await showSettings({ ...GOOGLE_USER, profilePic: '' });
    expect(screen.getByTestId('account-default-icon')).toBeTruthy();
    expect(screen.queryByTestId('account-picture')).toBeNull();
  });

  it('"انشئ حساب" reports user_login and opens the sign-in screen', async () => {
    await showSettings();
    expect(screen.getByText('إنضم الى كسترون')).toBeTruthy();
    fireEvent.press(screen.getByText('انشئ حساب'));
    await waitFor(() => expect(focusedRouteName()).toBe(ROUTES.CREATE_NEW_ACCOUNT));
    expect(journalOf('smartlook')).toContainEqual(['trackEvent', 'user_login']);
  });

  it('reads the social user again and reports the screen each time the tab is in front', async () => {
    await showSettings();
    act(() => navigationRef.navigate(ROUTES.BOOKMARK_SCREEN));
    await screen.findByTestId('Bookmarks');
    await AsyncStorage.setItem('socialuser', JSON.stringify(GOOGLE_USER));
    act(() => navigationRef.goBack());
    expect(await screen.findByTestId('account-name')).toHaveTextContent('ريم');
    const views = journalOf('firebase-analytics').filter(([call]) => call === 'logScreenView');
    expect(views).toEqual([
      ['logScreenView', { screen_name: 'Setting', screen_class: 'Setting' }],
      ['logScreenView', { screen_name: 'Setting', screen_class: 'Setting' }],
    ]);
  });

  it.each<[string, string]>([
    ['BookmarkIcon', 'Bookmarks'],
    ['EditIcon', 'Categories'],
    ['UserPrivacyIcon', 'Privacy'],
    ['FileIcon', 'Terms'],
    ['LogoutIcon', 'DeleteAccount'],
  ])('the %s row opens %s', async (icon, testID) => {
    await showSettings(GOOGLE_USER);
    fireEvent.press(row(icon));
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });
});

describe('the dark-look switch', () => {
  const toggle = () => fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', true);
  const switchOn = () => screen.getByTestId('dark-mode-switch').props.value as boolean;

  it.each<[string | null, boolean]>([
    [null, false],
    ['light', false],
    ['dark', true],
  ])('starts from readingmode %s: on %s', async (mode, on) => {
    if (mode) await AsyncStorage.setItem('readingmode', JSON.stringify(mode));
    await showSettings();
    expect(switchOn()).toBe(on);
  });

  it('flips the look and the stored mode; twice leaves both as they started', async () => {
    await AsyncStorage.setItem('readingmode', JSON.stringify('light'));
    await showSettings();
    toggle();
    await waitFor(async () => expect(await stored('readingmode')).toBe('dark'));
    expect([switchOn(), getColorScheme()]).toEqual([true, 'dark']);
    toggle();
    await waitFor(async () => expect(await stored('readingmode')).toBe('light'));
    expect([switchOn(), getColorScheme()]).toEqual([false, 'light']);
    expect(journalOf('firebase-analytics').filter(([, name]) => name === 'dark_mode')).toHaveLength(
      2,
    );
    expect(journalOf('smartlook')).toEqual([
      ['trackEvent', 'dark_mode'],
      ['trackEvent', 'dark_mode'],
    ]);
  });

  it('a tap on the row outside its switch changes nothing', async () => {
    await showSettings();
    fireEvent.press(screen.getByText('الوضع الليلي'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([switchOn(), getColorScheme(), await stored('readingmode')]).toEqual([
      false,
      'light',
      undefined,
    ]);
  });
});

describe('the feedback box', () => {
  async function openBox() {
    fireEvent.press(row('AttentionIcon'));
    return within(await screen.findByTestId('feedback-sheet'));
  }

  it('sends nothing when empty', async () => {
    await showSettings();
    const box = await openBox();
    fireEvent.changeText(box.getByTestId('feedback-input'), '   ');
    fireEvent.press(box.getByText('تقديم البلاغ'));
    await waitFor(() => expect(screen.queryByTestId('feedback-sheet')).toBeNull());
    expect(sendFeedback).not.toHaveBeenCalled();
  });

  it('sends the text, and clears it only once the gateway has taken it', async () => {
    sendFeedback.mockRejectedValueOnce(new Error('Network Error'));
    await showSettings();
    let box = await openBox();
    fireEvent.changeText(box.getByTestId('feedback-input'), ' التطبيق رائع ');
    fireEvent.press(box.getByText('تقديم البلاغ'));
    expect(await screen.findByTestId('feedback-failed')).toHaveTextContent(/تعذّر إرسال/);
    expect(screen.getByTestId('feedback-failed-failure')).toBeTruthy();
    expect(box.getByTestId('feedback-input').props.value).toBe(' التطبيق رائع ');

    fireEvent.press(box.getByText('تقديم البلاغ'));
    await waitFor(() => expect(screen.queryByTestId('feedback-sheet')).toBeNull());
    expect(sendFeedback.mock.calls).toEqual([
      [{ text: 'التطبيق رائع' }],
      [{ text: 'التطبيق رائع' }],
    ]);
    expect(screen.getByTestId('notice')).toHaveTextContent(/وصلتنا/);
    box = await openBox();
    expect(box.getByTestId('feedback-input').props.value).toBe('');
  });
});

describe('outside pages', () => {
  it('a failed share sheet shows an alert', async () => {
    jest.mocked(share).mockRejectedValueOnce(new Error('No share sheet in this browser'));
    await showSettings();
    fireEvent.press(row('InviteFriendsIcon'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ failOnCancel: false }));
  });

  it('says so when the invitation went to the clipboard, as there is no share sheet', async () => {
    jest.mocked(share).mockResolvedValueOnce('copied');
    await showSettings();
    fireEvent.press(row('InviteFriendsIcon'));
    expect(await screen.findByTestId('notice')).toHaveTextContent('تم نسخ الرابط');
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the site served where the build said',
      'حمّله الآن: http://localhost:8080',
      'http://localhost:8080',
      'http://localhost:8080',
      'حمّله الآن: http://localhost:8080',
    ],
    [
      'the site served elsewhere',
      'حمّله الآن: http://localhost:8080',
      'http://localhost:8080',
      'https://kestrune.example/',
      'حمّله الآن: https://kestrune.example',
    ],
    [
      'a text naming another link',
      'حمّله من المتجر: https://store.example/app',
      'http://localhost:8080',
      'https://kestrune.example',
      'حمّله من المتجر: https://store.example/app',
    ],
  ])('the invitation links to %s', (_case, message, built, origin, shared) => {
    expect(inviteMessage(message, built, origin)).toBe(shared);
  });

  it.each(['socialmedia_icons_fb', 'socialmedia_icons_instagram', 'socialmedia_icons_twitter'])(
    '%s reports its event to both services, then opens the page',
    async (event) => {
      await showSettings();
      fireEvent.press(screen.getByTestId(event));
      expect(journalOf('firebase-analytics')).toContainEqual(['logEvent', event]);
      expect(journalOf('smartlook')).toEqual([['trackEvent', event]]);
      expect(openURL).toHaveBeenCalledTimes(1);
    },
  );
});
