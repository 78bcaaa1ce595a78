import assert from 'node:assert/strict';
import { test } from 'node:test';

import { stackGatewayEnv } from './stack.mjs';

test('npm start keeps the gateway on loopback unless GATEWAY_HOST says otherwise', () => {
  const options = { webOrigins: ['http://localhost:8080'], gatewayUrl: 'http://localhost:8081' };
  const cases = [
    [{}, '127.0.0.1'],
    [{ GATEWAY_HOST: '' }, '127.0.0.1'],
    [{ GATEWAY_HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ GATEWAY_HOST: '192.168.1.5' }, '192.168.1.5'],
  ];
  for (const [env, host] of cases) {
    const settings = stackGatewayEnv(env, options);
    assert.equal(settings.GATEWAY_HOST, host, JSON.stringify(env));
    assert.equal(settings.AUTH_DEV_ISSUER, '1');
  }
});
