import firebaseAuth, { signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { identity } from './identity';
import { SignInCancelledError } from './identity.types';

const google = jest.mocked(GoogleSignin);
const apple = jest.mocked(AppleAuthentication);

const withCode = (code: string) => Object.assign(new Error(code), { code });

describe('the phone identity adapter', () => {
  it.each([
    ['ios', ['APPLE', 'GOOGLE', 'TWITTER']],
    ['android', ['GOOGLE']],
  ])('offers on %s: %j', (os, providers) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(identity.offeredProviders()).toEqual(providers);
    platform.restore();
  });

  it('maps a Google sign-in to its token and profile', async () => {
    google.signIn.mockResolvedValueOnce({
      type: 'success',
      data: {
        idToken: 'gid',
        serverAuthCode: null,
        scopes: [],
        user: {
          id: '1',
          name: 'ريم',
          email: 'r@x.test',
          photo: 'p',
          familyName: null,
          givenName: null,
        },
      },
    });
    await expect(identity.google.signIn()).resolves.toEqual({
      idToken: 'gid',
      name: 'ريم',
      email: 'r@x.test',
      photo: 'p',
    });
  });

  it.each<[string, () => void]>([
    [
      'a cancelled answer',
      () => google.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null }),
    ],
    ['a cancelled error', () => google.signIn.mockRejectedValueOnce(withCode('SIGN_IN_CANCELLED'))],
  ])('Google: %s is the reader cancelling', async (_case, arrange) => {
    arrange();
    await expect(identity.google.signIn()).rejects.toBeInstanceOf(SignInCancelledError);
  });

  it('Google: any other failure passes through as it is', async () => {
    const busy = withCode('IN_PROGRESS');
    google.signIn.mockRejectedValueOnce(busy);
    await expect(identity.google.signIn()).rejects.toBe(busy);
  });

  it('Apple: asks for e-mail and full name, and maps the answer and its state', async () => {
    apple.signInAsync.mockResolvedValueOnce({
      user: 'apple-1',
      identityToken: 'aid',
      email: null,
      fullName: {
        givenName: 'سامي',
        familyName: null,
      } as AppleAuthentication.AppleAuthenticationFullName,
      state: null,
      authorizationCode: null,
      realUserStatus: 1,
    });
    await expect(identity.apple.signIn({ scopes: ['email', 'fullName'] })).resolves.toEqual({
      identityToken: 'aid',
      user: 'apple-1',
      email: null,
      givenName: 'سامي',
      familyName: null,
    });
    expect(apple.signInAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0] });
    apple.getCredentialStateAsync.mockResolvedValueOnce(0);
    await expect(identity.apple.getCredentialState('apple-1')).resolves.toBe('revoked');
    apple.signInAsync.mockRejectedValueOnce(withCode('ERR_REQUEST_CANCELED'));
    await expect(identity.apple.signIn({ scopes: [] })).rejects.toBeInstanceOf(
      SignInCancelledError,
    );
  });

  it('Firebase: signs in with the Twitter credential and hands out the ID token', async () => {
    jest.mocked(signInWithCredential).mockResolvedValueOnce({
      user: {
        uid: 'fb-1',
        displayName: 'نورة',
        email: null,
        phoneNumber: null,
        photoURL: null,
        getIdToken: () => Promise.resolve('fid'),
      },
    } as unknown as Awaited<ReturnType<typeof signInWithCredential>>);
    const credential = identity.firebaseAuth.twitterCredential('t', 's');
    const user = await identity.firebaseAuth.signInWithCredential(credential);
    expect(jest.mocked(firebaseAuth.TwitterAuthProvider.credential)).toHaveBeenCalledWith('t', 's');
    expect(signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      providerId: 'twitter.com',
      token: 't',
      secret: 's',
    });
    expect(user?.uid).toBe('fb-1');
    await expect(user?.getIdToken()).resolves.toBe('fid');
  });
});
