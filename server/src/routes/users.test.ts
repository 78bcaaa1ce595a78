/*
 * Exercises the user routes over injected requests: registration, saving categories, and linking a
 * social identity. One environment is opened before the tests and shared by them, so each test
 * creates its own users and data instead of relying on what another left behind. Social sign-ins
 * get their identity tokens from the development issuer route, while the last suite signs tokens
 * with its own RSA key to reach the verifier's checks directly. Two tests there open a second
 * environment with other settings and must close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, createLocalJWKSet, type CryptoKey } from 'jose';
import { createIdentityVerifier, providerKeys } from '../auth/identity.js';
import { auth, hexId, testEnv, type TestEnv } from '../testing/env.js';

let env: TestEnv;
before(async () => {
  env = await testEnv();
});
after(() => env.close());

describe('POST /users', () => {
  it('registers a fresh user per call, keeps only the token hash and answers the location', async () => {
    const body = { device_id: 'same-device', device_model_type: 'Pixel', device_type: 'ANDROID' };
    // The same body is sent twice on purpose: an equal device_id must still give two users with
    // two tokens.
    const a = await env.app.inject({ method: 'POST', url: '/users', payload: body });
    const b = await env.app.inject({ method: 'POST', url: '/users', payload: body });
    assert.equal(a.statusCode, 201);
    const ua = a.json().data;
    const ub = b.json().data;
    assert.notEqual(ua.user_token, ub.user_token, 'a device id never gives back an existing token');
    assert.notEqual(ua._id, ub._id);
    assert.equal(ua.current_location, env.config.defaultLocation);
    assert.deepEqual(ua.categories, []);

    // Turning the whole row into JSON text searches every column for the clear token at once, so a
    // copy in a column added later would be caught too. The second expression has the database
    // hash the token's UTF-8 bytes and compare that with the stored value.
    const { rows } = await env.pool.query(
      `SELECT to_jsonb(u)::text LIKE '%' || $1 || '%' AS clear, token_hash = sha256(convert_to($1, 'UTF8')) AS hashed
         FROM users u WHERE id = $2`,
      [ua.user_token, ua._id],
    );
    assert.deepEqual(
      rows[0],
      { clear: false, hashed: true },
      'only the hash of the token is stored',
    );
  });

  it('refuses an unknown device type', async () => {
    const res = await env.app.inject({
      method: 'POST',
      url: '/users',
      payload: { device_type: 'PALM' },
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().message, /^device_type: must be one of/);
  });
});

describe('PUT /users and GET /categories', () => {
  it('saves valid categories and marks them selected', async () => {
    // Two categories are sent as c2, c1, c2: the repeat must go and the first-seen order must
    // stay, which gives c2, c1. Creating them in the other order shows that the answer does not
    // follow creation order.
    const c1 = await env.fx.category('سياسة');
    const c2 = await env.fx.category('رياضة');
    const u = await env.user();
    const put = await env.app.inject({
      method: 'PUT',
      url: '/users',
      headers: auth(u.token),
      payload: { categories: [c2, c1, c2] },
    });
    assert.equal(put.statusCode, 200);
    assert.deepEqual(put.json().data.categories, [c2, c1]);
    assert.equal(put.json().data.user_token, undefined, 'the token is answered only once');

    const res = await env.app.inject({
      method: 'GET',
      url: '/categories?limit=20&page=0',
      headers: auth(u.token),
    });
    assert.equal(res.statusCode, 200);
    // Maps each category id to its flag, so the checks do not depend on the order of the list or
    // on other categories in the shared database.
    const selected = Object.fromEntries(
      res.json().data.map((c: { _id: string; is_selected: boolean }) => [c._id, c.is_selected]),
    );
    assert.equal(selected[c1], true);
    assert.equal(selected[c2], true);
    assert.ok(
      res.json().data.every((c: { image: string }) => c.image.startsWith('http://gateway.test/')),
    );
  });

  it('rejects bad input', async (t) => {
    const u = await env.user();
    const known = await env.fx.category();
    // A case without headers is sent with the valid user's token; an empty object sends no token
    // at all. The number in a message is the position in the sent list: a known id followed by an
    // unknown one must report categories.1. The last case has a bearer token that belongs to no
    // user, and its message must differ from the one for a missing token.
    const cases: {
      payload: unknown;
      status: number;
      message: RegExp;
      headers?: Record<string, string>;
    }[] = [
      {
        payload: { categories: [known, hexId()] },
        status: 400,
        message: /^categories\.1: no such category/,
      },
      { payload: { categories: ['nope'] }, status: 400, message: /^categories\.0: must be an id/ },
      { payload: { categories: 'x' }, status: 400, message: /^categories: must be array/ },
      { payload: {}, status: 400, message: /^categories: required/ },
      { payload: { categories: [] }, status: 401, message: /missing bearer token/, headers: {} },
      {
        payload: { categories: [] },
        status: 401,
        message: /unknown token/,
        headers: auth('A'.repeat(43)),
      },
    ];
    for (const c of cases) {
      await t.test(`${c.status} ${JSON.stringify(c.payload)} ${c.message.source}`, async () => {
        const res = await env.app.inject({
          method: 'PUT',
          url: '/users',
          headers: c.headers ?? auth(u.token),
          payload: c.payload as object,
        });
        assert.equal(res.statusCode, c.status, JSON.stringify(c.payload));
        assert.match(res.json().message, c.message);
        // The comparison is exact, so an extra field in an error answer, such as a stack or a
        // status code, fails the test.
        assert.deepEqual(Object.keys(res.json()).sort(), ['error', 'message']);
      });
    }
  });

  it('refuses out-of-range paging of categories', async (t) => {
    const u = await env.user();
    // 0 and 101 probe both ends of the limit, -1 the lower end of the page, and x a value that is
    // no number.
    for (const q of ['limit=0', 'limit=101', 'page=-1', 'page=x']) {
      await t.test(q, async () => {
        const res = await env.app.inject({
          method: 'GET',
          url: `/categories?${q}`,
          headers: auth(u.token),
        });
        assert.equal(res.statusCode, 400, q);
      });
    }
  });
});

describe('POST /users/social', () => {
  // Gets a signed identity token from the app's own development route. The status is asserted here
  // with the body as message, so a failure shows its cause before the token is used.
  async function devToken(payload: Record<string, unknown>): Promise<string> {
    const res = await env.app.inject({ method: 'POST', url: '/dev/identity/token', payload });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data.token;
  }

  // The first argument is the anonymous user's bearer token, the second the identity token. extra
  // is spread last, so a test can replace any default, socialType included. The defaults 'from the
  // app' make it visible when a value came from the body instead of the claims.
  const social = (token: string, socialId: string, extra: Record<string, unknown> = {}) =>
    env.app.inject({
      method: 'POST',
      url: '/users/social',
      headers: auth(token),
      payload: {
        socialType: 'GOOGLE',
        socialId,
        name: 'from the app',
        username: 'from the app',
        email: 'app@example.test',
        phone: '',
        profilePic: '',
        ...extra,
      },
    });

  it('links a verified identity; the same e-mail gives the same socialId on any device', async () => {
    const email = `${hexId()}@example.test`;
    const token = await devToken({
      socialType: 'GOOGLE',
      email,
      name: 'سارة',
      picture: 'https://p.test/a.png',
    });
    // Two separate users stand for two devices that sign in with one identity.
    const u1 = await env.user();
    const res = await social(u1.token, token);
    assert.equal(res.statusCode, 200, res.body);
    const s1 = res.json();
    assert.equal(s1.socialType, 'GOOGLE');
    assert.equal(s1.name, 'سارة', 'claims win over what the app sent');
    assert.equal(s1.email, email);
    assert.equal(s1.profilePic, 'https://p.test/a.png');
    assert.notEqual(s1.socialId, token, 'the answer carries the subject, not the token');

    const u2 = await env.user();
    // The e-mail is sent in upper case this time, and no name is given in the token request or the
    // body. The account must still be the same one, and the empty name must not overwrite the
    // stored one.
    const again = await social(
      u2.token,
      await devToken({ socialType: 'GOOGLE', email: email.toUpperCase() }),
      { name: '', username: '' },
    );
    assert.equal(again.json().socialId, s1.socialId);
    // The _id is equal for two different anonymous users, so it identifies the linked account and
    // not the user who signed in.
    assert.equal(again.json()._id, s1._id);
    assert.equal(again.json().name, 'سارة', 'a later sign-in without a name keeps the name');
  });

  it('keeps only http(s) pictures of at most 2,048 characters, the provider’s first', async (t) => {
    const longest = `https://p.test/${'x'.repeat(2048 - 15)}`;
    // Rows without a claim test the app's picture alone, including that spaces around it are
    // trimmed and that a scheme in mixed case is still refused. The later rows test precedence: a
    // usable claim wins, an unusable one falls back to the app's picture, and two unusable ones
    // store an empty text.
    const cases: [string | undefined, string, string][] = [
      // [picture claim, profilePic sent by the app, stored]
      [undefined, 'https://p.test/a.png', 'https://p.test/a.png'],
      [undefined, ' http://p.test/a.png ', 'http://p.test/a.png'],
      [undefined, 'javascript:alert(document.cookie)', ''],
      [undefined, 'JavaScript:alert(1)', ''],
      [undefined, 'data:image/svg+xml;base64,PHN2Zz4=', ''],
      [undefined, 'vbscript:msgbox(1)', ''],
      [undefined, 'file:///etc/passwd', ''],
      [undefined, 'ftp://p.test/a.png', ''],
      [undefined, '//p.test/a.png', ''],
      [undefined, '/media/readers/reader-1.png', ''],
      [undefined, 'not a url', ''],
      ['https://claim.test/me.png', 'https://p.test/a.png', 'https://claim.test/me.png'],
      ['javascript:alert(1)', 'https://p.test/a.png', 'https://p.test/a.png'],
      [longest, '', longest],
      ['javascript:alert(1)', 'data:text/html,x', ''],
    ];
    // Each case signs in a new user under a new e-mail, so a picture stored by an earlier case
    // cannot show up in a later answer.
    for (const [claim, sent, stored] of cases) {
      await t.test(`${claim?.slice(0, 30)} / ${sent.slice(0, 30)}`, async () => {
        const u = await env.user();
        const token = await devToken({
          socialType: 'GOOGLE',
          email: `${hexId()}@example.test`,
          ...(claim ? { picture: claim } : {}),
        });
        const res = await social(u.token, token, { profilePic: sent });
        assert.equal(res.statusCode, 200, res.body);
        assert.equal(res.json().profilePic, stored);
      });
    }
  });

  it('accepts the e-mail as empty, null or false', async (t) => {
    for (const email of ['', null, false]) {
      await t.test(JSON.stringify(email), async () => {
        const u = await env.user();
        // This t is the identity token and hides the test context of the same name inside the
        // callback.
        const t = await devToken({ socialType: 'APPLE', email: `${hexId()}@privaterelay.test` });
        const res = await social(u.token, t, { socialType: 'APPLE', email });
        assert.equal(res.statusCode, 200, `${email}: ${res.body}`);
      });
    }
  });

  it('refuses tokens that are not the verified kind', async (t) => {
    const u = await env.user();
    // One valid Google token serves several cases, so each refusal comes from what the case
    // changes and not from a bad token to begin with.
    const googleForApple = await devToken({ socialType: 'GOOGLE', email: 'x@example.test' });
    // In the last case the header and claims stay intact and just the part after the final dot is
    // replaced, so the failure has to come from the signature check.
    const cases = [
      { socialId: 'not-a-jwt', socialType: 'GOOGLE', message: /not an identity token/ },
      { socialId: googleForApple, socialType: 'APPLE', message: /audience/ },
      // A dev token with its signature cut off.
      {
        socialId: googleForApple.replace(/\.[^.]+$/, '.AAAA'),
        socialType: 'GOOGLE',
        message: /signature/,
      },
    ];
    for (const c of cases) {
      await t.test(c.message.source, async () => {
        const res = await social(u.token, c.socialId, { socialType: c.socialType });
        assert.equal(res.statusCode, 401, c.socialId);
        assert.match(res.json().message, c.message);
        assert.ok(!res.body.includes(c.socialId), 'the token is not echoed');
      });
    }
    // A good identity token is not enough alone: without the bearer token there is no anonymous
    // user to link it to.
    const anonymous = await env.app.inject({
      method: 'POST',
      url: '/users/social',
      payload: { socialType: 'GOOGLE', socialId: googleForApple },
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('identity providers', () => {
  // A stand-in for Google's key set: the verifier's checks are the ones real tokens go through.
  let key: CryptoKey;
  let verifier: ReturnType<typeof createIdentityVerifier>;
  // The key sets are replaced before the verifier is built, so tokens signed with the local
  // private key pass the signature check. The kid must match the one in the header that sign()
  // writes, because the key is looked up by it. Apple gets an empty client list, which the 'not
  // configured' case below needs.
  before(async () => {
    const pair = await generateKeyPair('RS256');
    key = pair.privateKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256' };
    const providers = providerKeys({ google: ['client-1'], apple: [], firebase: ['proj-1'] });
    providers.GOOGLE.keys = createLocalJWKSet({ keys: [jwk] });
    providers.TWITTER.keys = createLocalJWKSet({ keys: [jwk] });
    verifier = createIdentityVerifier(providers);
  });

  // Signs whatever claims it is given, valid or not; refusing them is the verifier's job. exp
  // counts seconds since 1970 and defaults to ten minutes from now.
  const sign = (claims: { iss: string; aud: string; exp?: number; sub?: string }) =>
    new SignJWT({ email: 'g@example.test', name: 'G' })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(claims.iss)
      .setAudience(claims.aud)
      .setSubject(claims.sub ?? '1234567890')
      .setIssuedAt()
      .setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 600)
      .sign(key);

  it('checks issuer, audience, expiry and configuration', async (t) => {
    const ok = await verifier.verify(
      'GOOGLE',
      await sign({ iss: 'https://accounts.google.com', aud: 'client-1' }),
    );
    // Strict deepEqual tells a missing property from an undefined one, so picture has to be
    // present here even though the token carries none.
    assert.deepEqual(ok, {
      subject: '1234567890',
      email: 'g@example.test',
      name: 'G',
      picture: undefined,
    });
    // TWITTER sign-ins are checked as Firebase tokens: the project id is the audience and also the
    // end of the issuer address.
    const fb = await verifier.verify(
      'TWITTER',
      await sign({ iss: 'https://securetoken.google.com/proj-1', aud: 'proj-1', sub: 'uid-1' }),
    );
    assert.equal(fb.subject, 'uid-1');

    // Each row breaks one thing and leaves the rest valid, so the message shows which check
    // refused it. An exp of 1000 lies in 1970, long past. The promises are those of signing, which
    // succeeds for each row; the refusal comes later, from verify.
    const refused: [string, Promise<string>, RegExp][] = [
      ['GOOGLE', sign({ iss: 'https://evil.test', aud: 'client-1' }), /issuer/],
      ['GOOGLE', sign({ iss: 'https://accounts.google.com', aud: 'client-2' }), /audience/],
      [
        'GOOGLE',
        sign({ iss: 'https://accounts.google.com', aud: 'client-1', exp: 1000 }),
        /expired/,
      ],
      ['APPLE', sign({ iss: 'https://appleid.apple.com', aud: 'client-1' }), /not configured/],
    ];
    for (const [type, token, message] of refused) {
      await t.test(`${type} ${message.source}`, async () => {
        // The cast just satisfies the compiler; at run time type is the provider named in the row.
        await assert.rejects(verifier.verify(type as 'GOOGLE', await token), message);
      });
    }
  });

  // PostgreSQL text cannot hold a NUL character, so a claim passed on unchanged would make the
  // insert fail. All four claims that get stored carry one here.
  it('drops NUL characters from claims, so such a token still signs in', async () => {
    const token = await new SignJWT({
      email: 'nul\u0000@example.test',
      name: 'سا\u0000رة',
      picture: 'https://p.test/\u0000a.png',
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer('https://accounts.google.com')
      .setAudience('client-1')
      .setSubject('nul-subject\u0000')
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
      .sign(key);
    // The shared environment does not know the local key, so this test opens its own with the
    // verifier passed in. The finally block closes it even when an assertion fails.
    const withGoogle = await testEnv({}, { identity: verifier });
    try {
      const u = await withGoogle.user();
      // The optional fields are left out, so the name, e-mail and picture in the answer can come
      // from the claims alone.
      const res = await withGoogle.app.inject({
        method: 'POST',
        url: '/users/social',
        headers: auth(u.token),
        payload: { socialType: 'GOOGLE', socialId: token },
      });
      assert.equal(res.statusCode, 200, res.body);
      const a = res.json();
      assert.deepEqual(
        [a.socialId, a.name, a.email, a.profilePic],
        ['nul-subject', 'سارة', 'nul@example.test', 'https://p.test/a.png'],
      );
    } finally {
      await withGoogle.close();
    }
  });

  it('does not accept development tokens unless the development issuer is on', async () => {
    // With the setting off the token route answers 404, so development tokens cannot be obtained
    // from the app.
    const { app, close } = await testEnv({ authDevIssuer: false });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/dev/identity/token',
        payload: { socialType: 'GOOGLE', email: 'a@b.test' },
      });
      assert.equal(res.statusCode, 404);
    } finally {
      await close();
    }
  });
});
