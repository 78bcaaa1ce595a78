import { settings } from '../config';
import { devIdentityTokenAPI } from '../gateway/users';
import { identity } from './identity.web';
import { SignInCancelledError } from './identity.types';
import { askForDevIdentity } from './identityPrompt';

jest.mock('../gateway/users', () => ({ devIdentityTokenAPI: jest.fn() }));
jest.mock('./identityPrompt', () => ({
  ...jest.requireActual('./identityPrompt'),
  askForDevIdentity: jest.fn(),
}));

const tokenFor = jest.mocked(devIdentityTokenAPI);
const ask = jest.mocked(askForDevIdentity);

// A token of the issuer's shape: only its subject is read.
const TOKEN = `h.${btoa(JSON.stringify({ sub: 'dev-abc' })).replace(/=+$/, '')}.sig`;

beforeEach(() => {
  settings.DEV_IDENTITY_ISSUER = true;
  tokenFor.mockReset().mockResolvedValue({ data: { token: TOKEN } });
  ask.mockReset().mockResolvedValue({ name: 'سامي الحربي', email: 'sami@example.test' });
});
afterAll(() => {
  settings.DEV_IDENTITY_ISSUER = false;
});

describe('the web identity adapter', () => {
  it.each<[boolean, string, string[]]>([
    [true, '', ['APPLE', 'GOOGLE', 'TWITTER']],
    [false, 'client-id', ['GOOGLE']],
    [false, '', []],
  ])(
    'with the issuer %s and a Google web client id "%s" offers %j',
    (issuer, clientId, offered) => {
      settings.DEV_IDENTITY_ISSUER = issuer;
      const kept = settings.GOOGLE_WEB_CLIENT_ID;
      settings.GOOGLE_WEB_CLIENT_ID = clientId;
      expect(identity.offeredProviders()).toEqual(offered);
      settings.GOOGLE_WEB_CLIENT_ID = kept;
    },
  );

  it('answers a Google sign-in with an issuer token for the person the reader gave', async () => {
    await expect(identity.google.signIn()).resolves.toEqual({
      idToken: TOKEN,
      name: 'سامي الحربي',
      email: 'sami@example.test',
      photo: null,
    });
    expect(ask).toHaveBeenCalledWith('GOOGLE');
    expect(tokenFor).toHaveBeenCalledWith({
      socialType: 'GOOGLE',
      email: 'sami@example.test',
      name: 'سامي الحربي',
    });
  });

  it('answers Apple with name parts and the token’s subject as its user id', async () => {
    await expect(identity.apple.signIn({ scopes: ['email', 'fullName'] })).resolves.toEqual({
      identityToken: TOKEN,
      user: 'dev-abc',
      email: 'sami@example.test',
      givenName: 'سامي',
      familyName: 'الحربي',
    });
  });

  it('carries a Twitter session through Firebase to an ID token of the issuer', async () => {
    const session = await identity.twitter.logIn();
    const credential = identity.firebaseAuth.twitterCredential(
      session.authToken,
      session.authTokenSecret,
    );
    const user = await identity.firebaseAuth.signInWithCredential(credential);
    expect(user).toMatchObject({ uid: 'dev-abc', displayName: 'سامي الحربي' });
    await expect(user?.getIdToken()).resolves.toBe(TOKEN);
    expect(tokenFor).toHaveBeenCalledWith(expect.objectContaining({ socialType: 'TWITTER' }));
    await expect(
      identity.firebaseAuth.signInWithCredential(identity.firebaseAuth.twitterCredential('x', 'y')),
    ).rejects.toThrow();
  });

  it('closing the sheet is the reader cancelling, and asks the issuer nothing', async () => {
    ask.mockResolvedValueOnce(null);
    await expect(identity.google.signIn()).rejects.toBeInstanceOf(SignInCancelledError);
    expect(tokenFor).not.toHaveBeenCalled();
  });

  it('without the issuer fails without asking', async () => {
    settings.DEV_IDENTITY_ISSUER = false;
    await expect(identity.google.signIn()).rejects.toThrow();
    expect(ask).not.toHaveBeenCalled();
  });
});
