import { createSocialLoginAPI, type SocialLoginRequest } from '../gateway';
import type { SocialUser } from '../gateway/records';
import { identity } from '../platform/identity';
import { get_localstorage_data, set_localstorage_data, STORAGE_KEY } from '../platform/storage';
import { createAccountTexts } from '../texts';

/** The stored social user, or null when there is none (or what is stored is not one). */
export async function readSocialUser(): Promise<SocialUser | null> {
  const stored = await get_localstorage_data<SocialUser>(STORAGE_KEY.SOCIAL_USER);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : null;
}

/** Registers a social identity with the gateway and keeps its answer under "socialuser". */
export async function registerSocialLogin(request: SocialLoginRequest): Promise<SocialUser> {
  const socialUser = await createSocialLoginAPI(request);
  await set_localstorage_data(STORAGE_KEY.SOCIAL_USER, socialUser);
  return socialUser;
}

/**
 * The name of an Apple sign-in: the name parts Apple gave, in order, or "مستخدم_" and a
 * uniformly drawn number from 1000 to 9999 when it gave none.
 */
export function appleDisplayName(
  givenName: string | null,
  familyName: string | null,
  random: () => number = Math.random,
): string {
  const parts = [givenName, familyName].filter((part): part is string => !!part?.trim());
  if (parts.length > 0) return parts.map((part) => part.trim()).join(' ');
  return createAccountTexts.namelessName(1000 + Math.floor(random() * 9000));
}

/**
 * Signs in to Firebase with a Twitter session and builds the registration of that user. The
 * gateway verifies Firebase ID tokens, so the token goes as `socialId`, not the uid.
 */
export async function twitterLoginRequest(
  authToken: string,
  authTokenSecret: string,
): Promise<SocialLoginRequest | null> {
  const credential = identity.firebaseAuth.twitterCredential(authToken, authTokenSecret);
  const user = await identity.firebaseAuth.signInWithCredential(credential);
  if (!user) return null;
  const name = user.displayName ?? '';
  return {
    socialType: 'TWITTER',
    socialId: await user.getIdToken(),
    name,
    username: name,
    email: user.email ?? '',
    phone: user.phoneNumber ?? '',
    profilePic: user.photoURL ?? '',
  };
}

/** Revokes the app's Google access, then signs out of Google Sign-In; failures are logged. */
export async function googleSignOut(): Promise<void> {
  try {
    await identity.google.revokeAccess();
    await identity.google.signOut();
  } catch (error) {
    console.log('Something else went wrong... ', error);
  }
}

/**
 * Forgets the social user on this device (a Google account is also signed out of Google, without
 * waiting). Resolves to false, clearing nothing, when no social user is stored.
 */
export async function userSignout(): Promise<boolean> {
  const socialUser = await readSocialUser();
  if (!socialUser) return false;
  if (socialUser.socialType === 'GOOGLE') void googleSignOut();
  await set_localstorage_data(STORAGE_KEY.SOCIAL_USER, null);
  return true;
}
