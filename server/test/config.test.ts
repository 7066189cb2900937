import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { createTestApp, TEST_PASSWORD_COST, type TestApp } from './helpers';

describe('settings from the environment', () => {
  it('reads TRUST_PROXY as a number of hops or a list of proxy addresses', () => {
    const cases: Array<[string | undefined, Config['trustProxy']]> = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.2', ['10.0.0.2']],
      [' 10.0.0.2, 10.1.0.0/16 ,::1, fd00::/8, loopback ', ['10.0.0.2', '10.1.0.0/16', '::1', 'fd00::/8', 'loopback']],
    ];
    for (const [text, expected] of cases) assert.deepEqual(loadConfig({ TRUST_PROXY: text }).trustProxy, expected, text);
    for (const text of ['true', 'yes', '10.0.0.300', '10.0.0.0/33', '1,2', 'proxy.example']) {
      assert.throws(() => loadConfig({ TRUST_PROXY: text }), /TRUST_PROXY/, text);
    }
  });

  it('reads the time limits in seconds, with defaults, and refuses nonsense', () => {
    assert.deepEqual(
      [loadConfig({}).requestTimeoutMs, loadConfig({}).headersTimeoutMs, loadConfig({}).keepAliveTimeoutMs],
      [30_000, 10_000, 10_000],
    );
    const set = loadConfig({ REQUEST_TIMEOUT: '60', HEADERS_TIMEOUT: '2.5', KEEP_ALIVE_TIMEOUT: '75' });
    assert.deepEqual([set.requestTimeoutMs, set.headersTimeoutMs, set.keepAliveTimeoutMs], [60_000, 2_500, 75_000]);
    for (const env of [{ REQUEST_TIMEOUT: '0' }, { KEEP_ALIVE_TIMEOUT: 'soon' }, { HEADERS_TIMEOUT: '-1' }, { REQUEST_TIMEOUT: '5' }]) {
      assert.throws(() => loadConfig(env), /TIMEOUT/, JSON.stringify(env));
    }
  });
});

describe('the client address behind proxies', () => {
  let t: TestApp;
  const apps: FastifyInstance[] = [];

  before(async () => {
    t = await createTestApp();
  });
  after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await t.close();
  });

  function appTrusting(trustProxy: Config['trustProxy']): FastifyInstance {
    const app = buildApp({ config: { ...t.app.config, trustProxy }, db: t.db, passwordCost: TEST_PASSWORD_COST, logger: false });
    app.get('/api/probe/address', async (request) => ({ status: 1, message: request.ip }));
    apps.push(app);
    return app;
  }

  it('believes exactly the hops that the setting names', async () => {
    // The client wrote the first entry itself; our proxy at 10.0.0.2 added the address it saw.
    const forwarded = '6.6.6.6, 198.51.100.7';
    const cases: Array<[Config['trustProxy'], string, string]> = [
      [false, '10.0.0.2', '10.0.0.2'],
      [1, '10.0.0.2', '198.51.100.7'],
      [2, '10.0.0.2', '6.6.6.6'],
      [['10.0.0.2'], '10.0.0.2', '198.51.100.7'],
      [['10.0.0.0/24'], '10.0.0.2', '198.51.100.7'],
      // Not from the proxy: the peer is the client, whatever it writes.
      [['10.0.0.2'], '203.0.113.9', '203.0.113.9'],
    ];
    for (const [trustProxy, peer, client] of cases) {
      const reply = await appTrusting(trustProxy).inject({
        url: '/api/probe/address',
        remoteAddress: peer,
        headers: { 'x-forwarded-for': forwarded },
      });
      assert.equal(reply.json().message, client, `${JSON.stringify(trustProxy)} from ${peer}`);
    }
  });
});

describe('WORKERS', () => {
  it('runs several processes on PostgreSQL only, and refuses other values with the reason', () => {
    const postgres = 'postgres://tallora:secret@127.0.0.1:5432/tallora';
    assert.equal(loadConfig({}).workers, 1);
    assert.equal(loadConfig({ WORKERS: '4', DATABASE_URL: postgres }).workers, 4);
    assert.equal(loadConfig({ WORKERS: '1' }).workers, 1);
    const refused: Array<[Record<string, string>, RegExp]> = [
      [{ WORKERS: '4' }, /WORKERS=4 needs PostgreSQL/],
      [{ WORKERS: '2', DATABASE_URL: 'sqlite:./data/x.db' }, /needs PostgreSQL/],
      [{ WORKERS: '0', DATABASE_URL: postgres }, /from 1 to 256/],
      [{ WORKERS: 'four', DATABASE_URL: postgres }, /from 1 to 256/],
      [{ WORKERS: '1.5', DATABASE_URL: postgres }, /from 1 to 256/],
    ];
    for (const [env, reason] of refused) assert.throws(() => loadConfig(env), reason, JSON.stringify(env));
  });
});

describe('TZ', () => {
  it('takes an IANA zone for new companies and refuses anything else at start', () => {
    assert.equal(loadConfig({ TZ: 'Asia/Dhaka' }).timeZone, 'Asia/Dhaka');
    for (const zone of ['Mars/Olympus', 'GMT+25']) assert.throws(() => loadConfig({ TZ: zone }), /TZ must be an IANA time zone/, zone);
  });
});
