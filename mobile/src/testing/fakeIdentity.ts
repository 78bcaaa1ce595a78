import {
  SignInCancelledError,
  type SocialType,
  type AppleCredential,
  type AppleCredentialState,
  type FirebaseCredential,
  type FirebaseUser,
  type GoogleAccount,
  type IdentityProviders,
} from '../platform/identity.types';

/** How one provider answers the next sign-in. */
export type Outcome<T> = { ok: T } | { cancel: true } | { fail: Error };

const answer = <T>(provider: SocialType, outcome: Outcome<T>): Promise<T> => {
  if ('ok' in outcome) return Promise.resolve(outcome.ok);
  if ('cancel' in outcome) return Promise.reject(new SignInCancelledError(provider));
  return Promise.reject(outcome.fail);
};

export const GOOGLE_ACCOUNT: GoogleAccount = {
  idToken: 'google-id-token',
  name: 'ريم',
  email: 'reem@example.test',
  photo: 'https://pictures.test/reem.png',
};

export const APPLE_CREDENTIAL: AppleCredential = {
  identityToken: 'apple-identity-token',
  user: 'apple-user-1',
  email: 'sami@example.test',
  givenName: 'سامي',
  familyName: 'الحربي',
};

export const FIREBASE_USER: Omit<FirebaseUser, 'getIdToken'> = {
  uid: 'firebase-uid-1',
  displayName: 'نورة',
  email: 'noura@example.test',
  phoneNumber: '+96550000000',
  photoURL: 'https://pictures.test/noura.png',
};

export const FIREBASE_ID_TOKEN = 'firebase-id-token';

type TwitterAnswer = { authToken: string; authTokenSecret: string };

const defaults = () => ({
  offered: ['GOOGLE'] as SocialType[],
  playServices: true as boolean,
  google: { ok: GOOGLE_ACCOUNT } as Outcome<GoogleAccount>,
  googleSignOut: { ok: undefined } as Outcome<void>,
  apple: { ok: APPLE_CREDENTIAL } as Outcome<AppleCredential>,
  appleState: 'authorized' as AppleCredentialState,
  twitter: {
    ok: { authToken: 'tw-token', authTokenSecret: 'tw-secret' },
  } as Outcome<TwitterAnswer>,
  firebase: { ok: FIREBASE_USER } as Outcome<Omit<FirebaseUser, 'getIdToken'> | null>,
});

/**
 * The identity providers for tests: each answers as its outcome says, and every call is kept
 * (with its arguments) in `calls`.
 */
function createFakeIdentity() {
  const calls: [string, ...unknown[]][] = [];
  const state = defaults();
  const identity = {
    offeredProviders: () => [...state.offered],
    google: {
      configure(options) {
        calls.push(['google.configure', options]);
      },
      async hasPlayServices(options) {
        calls.push(['google.hasPlayServices', options]);
        return state.playServices;
      },
      signIn() {
        calls.push(['google.signIn']);
        return answer('GOOGLE', state.google);
      },
      revokeAccess() {
        calls.push(['google.revokeAccess']);
        return answer('GOOGLE', state.googleSignOut);
      },
      signOut() {
        calls.push(['google.signOut']);
        return answer('GOOGLE', state.googleSignOut);
      },
    },
    apple: {
      signIn(options) {
        calls.push(['apple.signIn', options]);
        return answer('APPLE', state.apple);
      },
      async getCredentialState(user) {
        calls.push(['apple.getCredentialState', user]);
        return state.appleState;
      },
    },
    twitter: {
      init(consumerKey, consumerSecret) {
        calls.push(['twitter.init', consumerKey, consumerSecret]);
      },
      logIn() {
        calls.push(['twitter.logIn']);
        return answer('TWITTER', state.twitter);
      },
      async getTwitterAuthToken() {
        calls.push(['twitter.getTwitterAuthToken']);
      },
    },
    firebaseAuth: {
      twitterCredential(authToken, authTokenSecret) {
        calls.push(['firebase.twitterCredential', authToken, authTokenSecret]);
        return { providerId: 'twitter.com' } satisfies FirebaseCredential;
      },
      async signInWithCredential(credential) {
        calls.push(['firebase.signInWithCredential', credential.providerId]);
        const user = await answer('TWITTER', state.firebase);
        return user && { ...user, getIdToken: async () => FIREBASE_ID_TOKEN };
      },
    },
  } satisfies IdentityProviders;

  const reset = () => {
    calls.length = 0;
    Object.assign(state, defaults());
  };

  return { identity, state, calls, reset };
}

/** One fake for a whole test file, for `jest.mock` of the identity adapter to hand out. */
export const fakeIdentity = createFakeIdentity();
