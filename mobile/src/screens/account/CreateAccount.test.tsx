import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ROUTES } from '../../navigation/routes';
import { createSocialLoginAPI, type SocialLoginRequest } from '../../gateway';
import {
  APPLE_CREDENTIAL,
  FIREBASE_ID_TOKEN,
  GOOGLE_ACCOUNT,
  fakeIdentity,
} from '../../testing/fakeIdentity';
import {
  clearJournal,
  focusedRouteName,
  globalProbe,
  journalOf,
  navigationRef,
  renderAccount,
  stored,
} from '../../testing/accountStack';

jest.mock('../../platform/identity', () => ({
  identity: jest.requireActual('../../testing/fakeIdentity').fakeIdentity.identity,
}));

const post = jest.mocked(createSocialLoginAPI);
const { state } = fakeIdentity;
const ANSWER = { _id: 'a1', socialType: 'GOOGLE', socialId: 'sub-1', name: 'ريم' };

const GOOGLE_REQUEST: SocialLoginRequest = {
  socialType: 'GOOGLE',
  socialId: 'google-id-token',
  name: 'ريم',
  username: 'ريم',
  email: 'reem@example.test',
  phone: '',
  profilePic: 'https://pictures.test/reem.png',
};
const APPLE_REQUEST: SocialLoginRequest = {
  socialType: 'APPLE',
  socialId: 'apple-identity-token',
  name: 'سامي الحربي',
  username: 'سامي الحربي',
  email: 'sami@example.test',
  phone: '',
  profilePic: '',
};
const TWITTER_REQUEST: SocialLoginRequest = {
  socialType: 'TWITTER',
  socialId: FIREBASE_ID_TOKEN,
  name: 'نورة',
  username: 'نورة',
  email: 'noura@example.test',
  phone: '+96550000000',
  profilePic: 'https://pictures.test/noura.png',
};

beforeEach(async () => {
  fakeIdentity.reset();
  state.offered = ['APPLE', 'GOOGLE', 'TWITTER'];
  post.mockReset().mockResolvedValue(ANSWER);
  clearJournal();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});

async function openSignIn(from: 'BOTTOM_TABS_VIEW' | 'SWIPE_NEWS_SCREEN' = 'BOTTOM_TABS_VIEW') {
  renderAccount(from);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate(ROUTES.CREATE_NEW_ACCOUNT));
  await screen.findByTestId('CreateAccount');
}

const signupEvents = () =>
  journalOf('adjust').filter(
    ([, event]) => (event as { event: string }).event === 'onSignupDoneEvent',
  );

type Case = [
  label: string,
  button: 'GOOGLE' | 'APPLE' | 'TWITTER',
  arrange: () => void,
  posted: SocialLoginRequest | null,
  /** Whether the reader is told that the sign-in failed (a closed sheet is no failure). */
  notice?: boolean,
];

const CASES: Case[] = [
  ['Google: success', 'GOOGLE', () => undefined, GOOGLE_REQUEST],
  ['Google: cancelled', 'GOOGLE', () => (state.google = { cancel: true }), null],
  [
    'Google: no ID token',
    'GOOGLE',
    () => (state.google = { ok: { ...GOOGLE_ACCOUNT, idToken: null } }),
    null,
    true,
  ],
  ['Google: no Play services', 'GOOGLE', () => (state.playServices = false), null],
  [
    'Google: in progress',
    'GOOGLE',
    () => (state.google = { fail: new Error('IN_PROGRESS') }),
    null,
    true,
  ],
  ['Apple: success', 'APPLE', () => undefined, APPLE_REQUEST],
  ['Apple: cancelled', 'APPLE', () => (state.apple = { cancel: true }), null],
  [
    'Apple: no identity token',
    'APPLE',
    () => (state.apple = { ok: { ...APPLE_CREDENTIAL, identityToken: null } }),
    null,
    true,
  ],
  ['Apple: credential revoked', 'APPLE', () => (state.appleState = 'revoked'), null],
  [
    'Apple: no e-mail sends the empty text',
    'APPLE',
    () => (state.apple = { ok: { ...APPLE_CREDENTIAL, email: null } }),
    { ...APPLE_REQUEST, email: '' },
  ],
  ['Twitter: success sends the Firebase ID token', 'TWITTER', () => undefined, TWITTER_REQUEST],
  ['Twitter: cancelled', 'TWITTER', () => (state.twitter = { cancel: true }), null],
  ['Twitter: Firebase gives no user', 'TWITTER', () => (state.firebase = { ok: null }), null],
  [
    'Twitter: Firebase refuses the credential',
    'TWITTER',
    () => (state.firebase = { fail: new Error('auth/invalid-credential') }),
    null,
    true,
  ],
];

describe('sign-in flows', () => {
  it.each(CASES)('%s', async (_label, button, arrange, posted, notice = false) => {
    arrange();
    await openSignIn();
    fireEvent.press(screen.getByTestId(`signin-${button}`));

    if (posted) {
      await waitFor(() => expect(focusedRouteName()).toBe(ROUTES.BOTTOM_TABS_VIEW));
      expect(post.mock.calls).toEqual([[posted]]);
      expect(await stored('socialuser')).toEqual(ANSWER);
      expect(globalProbe.current?.userInfo).toEqual(ANSWER);
      expect(signupEvents()).toHaveLength(1);
    } else {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(post).not.toHaveBeenCalled();
      expect(focusedRouteName()).toBe(ROUTES.CREATE_NEW_ACCOUNT);
      expect(await stored('socialuser')).toBeUndefined();
      expect(signupEvents()).toHaveLength(0);
    }
    // Nothing a provider answers is ever shown to the reader; a failure is told in its words.
    expect(screen.queryByText(/error|failed|cancel/i)).toBeNull();
    expect(screen.queryByText('تعذّر تسجيل الدخول، حاول مرة أخرى') !== null).toBe(notice);
  });

  it.each(['GOOGLE', 'APPLE', 'TWITTER'] as const)(
    '%s: a gateway failure leaves the reader signed out on the open screen',
    async (button) => {
      post.mockRejectedValue(new Error('Network Error'));
      await openSignIn();
      fireEvent.press(screen.getByTestId(`signin-${button}`));
      await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(focusedRouteName()).toBe(ROUTES.CREATE_NEW_ACCOUNT);
      expect(await stored('socialuser')).toBeUndefined();
      expect(globalProbe.current?.userInfo).toBeNull();
      expect(signupEvents()).toHaveLength(0);
      expect(screen.getByText('تعذّر تسجيل الدخول، حاول مرة أخرى')).toBeTruthy();
      expect(screen.getByTestId('notice-failure')).toBeTruthy();
    },
  );

  it('returns to the story page, which now sees the reader signed in', async () => {
    await openSignIn('SWIPE_NEWS_SCREEN');
    fireEvent.press(screen.getByTestId('signin-GOOGLE'));
    await waitFor(() => expect(focusedRouteName()).toBe(ROUTES.SWIPE_NEWS_SCREEN));
    expect(globalProbe.current?.userInfo).toEqual(ANSWER);
  });

  it('signs in to Firebase with the session the Twitter kit gave', async () => {
    await openSignIn();
    fireEvent.press(screen.getByTestId('signin-TWITTER'));
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(fakeIdentity.calls.slice(0, 4)).toEqual([
      ['twitter.init', expect.any(String), expect.any(String)],
      ['twitter.logIn'],
      ['firebase.twitterCredential', 'tw-token', 'tw-secret'],
      ['firebase.signInWithCredential', 'twitter.com'],
    ]);
  });
});

describe('the providers offered', () => {
  it.each<[string, ('GOOGLE' | 'APPLE' | 'TWITTER')[]]>([
    ['Android', ['GOOGLE']],
    ['iOS and the web', ['APPLE', 'GOOGLE', 'TWITTER']],
  ])('%s', async (_platform, offered) => {
    state.offered = offered;
    await openSignIn();
    const shown = screen.getAllByRole('button').map((b) => b.props.testID as string);
    expect(shown.filter((id) => id.startsWith('signin-'))).toEqual(
      offered.map((provider) => `signin-${provider}`),
    );
  });
});
