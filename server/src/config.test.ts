import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from './config.js';

describe('settings', () => {
  it('defaults work for a local start', () => {
    const c = loadConfig({}, '/srv/app');
    assert.equal(c.port, 8081);
    assert.equal(c.dataDir, '/srv/app/data');
    assert.equal(c.seed, 'demo');
    assert.equal(c.adminToken, undefined);
    assert.equal(c.authDevIssuer, false, 'the development issuer is never on by default');
    assert.equal(c.publicUrl, 'http://localhost:8081');
    assert.equal(c.reportHideThreshold, 3);
    assert.deepEqual(c.corsOrigins, ['http://localhost:8080', 'http://127.0.0.1:8080']);
  });

  it('reads every setting and takes several web origins', () => {
    const c = loadConfig({
      GATEWAY_PORT: '9000',
      DATA_DIR: '/var/kestrune',
      SEED: 'none',
      AUTH_DEV_ISSUER: '1',
      WEB_ORIGIN: 'https://app.example, http://localhost:3000/',
      PUBLIC_URL: 'https://api.example/',
      REPORT_HIDE_THRESHOLD: '5',
      GOOGLE_CLIENT_IDS: 'a.apps, b.apps',
    });
    assert.equal(c.port, 9000);
    assert.equal(c.publicUrl, 'https://api.example');
    assert.equal(c.publicUrl, new URL(c.publicUrl).origin);
    assert.deepEqual(c.corsOrigins, [
      'https://app.example',
      'http://localhost:3000',
      'http://127.0.0.1:3000',
    ]);
    assert.deepEqual(c.audiences.google, ['a.apps', 'b.apps']);
    assert.equal(c.reportHideThreshold, 5);
    assert.equal(c.authDevIssuer, true);
  });

  it('names every bad setting at once, without echoing secrets', () => {
    assert.throws(
      () =>
        loadConfig({
          GATEWAY_PORT: '80000',
          SEED: 'lots',
          LOG_LEVEL: 'loud',
          WEB_ORIGIN: 'ftp://x',
          DATABASE_URL: 'mysql://user:hunter2@db',
          AUTH_DEV_ISSUER: 'maybe',
        }),
      (err: Error) => {
        assert.ok(err instanceof ConfigError);
        for (const name of [
          'GATEWAY_PORT',
          'SEED',
          'LOG_LEVEL',
          'WEB_ORIGIN',
          'DATABASE_URL',
          'AUTH_DEV_ISSUER',
        ]) {
          assert.match(err.message, new RegExp(name));
        }
        assert.doesNotMatch(err.message, /hunter2/);
        return true;
      },
    );
  });
});
