/*
 * Puts the server under more load than it should accept and checks what it refuses, what it still
 * answers and how much work it starts. Session lookups are asked for directly, the client's share
 * is tested with injected requests, and pipelining and stalled replies need real sockets, because
 * injected requests open no connection. Each test builds its own app with limits small enough to
 * reach, and counts through the statement hook or the server's own events. The app is closed in a
 * finally block, so a failed assertion leaves no listening server behind.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { sessionLookups } from '../src/auth/authenticate';
import { MOST_PER_QUERY } from '../src/db/lookupsPerTurn';
import { SERVER_BUSY_MESSAGE } from '../src/http/requestBudget';
import { createTestApp } from './helpers';

describe('a flood of requests', () => {
  it('looks up the sessions of one turn in statements of bounded size, however many ask', async () => {
    let largest = 0;
    const t = await createTestApp({
      onStatement: (event) => {
        // A list bound as one array parameter counts by its members, so a batch can't pass as a
        // single value.
        const values = event.query.parameters.flatMap((value) => (Array.isArray(value) ? value : [value]));
        largest = Math.max(largest, values.length);
      },
    });
    try {
      const lookup = sessionLookups(t.db);
      // All 40,000 lookups are asked in one synchronous loop, before any reply can arrive, so they
      // fall into the same turn. The tokens are random and match no session, which is why every
      // answer must be null.
      const asked = Array.from({ length: 40_000 }, () => lookup(randomBytes(32).toString('hex')));
      const found = await Promise.all(asked);
      assert.equal(found.filter((row) => row !== null).length, 0);
      assert.ok(largest <= MOST_PER_QUERY, `a statement held ${largest} values`);
    } finally {
      await t.close();
    }
  });

  it('closes a connection that pipelines more unanswered requests than a browser ever does, reading no further', async () => {
    let sessionsLookedUp = 0;
    const t = await createTestApp({
      requestBudget: { pipelinedPerConnection: 4, backlog: 10_000, clientShare: 10_000 },
      onStatement: (event) => {
        // Counts the values bound to session lookups rather than the statements, since one
        // statement may look up several tokens.
        if (event.query.sql.includes('token_hash')) sessionsLookedUp += event.query.parameters.flat().length;
      },
    });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const address = t.app.server.address();
      // Port 0 lets the system pick a free port, which has to be read back once the server
      // listens. address() may also be a string or null, hence the check.
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      let built = 0;
      // Node emits 'request' for each request it has parsed, so this counts the ones built,
      // whether or not they are answered.
      t.app.server.on('request', () => (built += 1));
      const request = (i: number) => `GET /api/profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer flood${i}\r\n\r\n`;
      const text = await new Promise<string>((resolve) => {
        let received = '';
        // All 200 requests go out in one write, without waiting for a reply, which is what makes
        // them pipelined.
        const socket = connect(port, '127.0.0.1', () => socket.write(Array.from({ length: 200 }, (_, i) => request(i)).join('')));
        socket.on('data', (chunk) => (received += chunk.toString('latin1')));
        // The server may reset the connection. An 'error' event without a listener would end the
        // test process; 'close' follows in either case and settles the promise.
        socket.on('error', () => {});
        socket.on('close', () => resolve(received));
      });
      const statuses = [...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((match) => match[1]);
      assert.ok(statuses.length < 200, `all ${statuses.length} answered`);
      // The connection may be cut before any reply leaves, so no answers at all is also accepted.
      // Any that did arrive must be 401.
      assert.deepEqual([...new Set(statuses)], statuses.length === 0 ? [] : ['401']);
      // The 200 arrive in one read: those past the cut are never made into requests.
      assert.ok(built <= 5, `${built} requests were built`);

      const other = await fetch(`http://127.0.0.1:${port}/api/profile`, { headers: { authorization: 'Bearer other' } });
      assert.equal(other.status, 401, 'the server still answers another connection');
      // Gives lookups still under way time to show up in the count before it is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // One token from the flood and one from the fetch above make 2.
      assert.equal(sessionsLookedUp, 2, 'of the flood, only the request not pipelined behind another was started');
    } finally {
      await t.close();
    }
  });

  it('answers requests pipelined within the bound, each in its turn', async () => {
    const t = await createTestApp({ requestBudget: { pipelinedPerConnection: 4, backlog: 10_000, clientShare: 10_000 } });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const address = t.app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      // Three requests stay within the bound of 4. The last asks for the connection to be closed,
      // and that 'close' event is what settles the promise below.
      const pipelined = ['/api/profile', '/api/no-such-route', '/api/profile'].map((url, i) => `GET ${url} HTTP/1.1\r\nHost: x\r\n${i === 2 ? 'Connection: close\r\n' : ''}\r\n`);
      const text = await new Promise<string>((resolve) => {
        let received = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(pipelined.join('')));
        socket.on('data', (chunk) => (received += chunk.toString('latin1')));
        socket.on('close', () => resolve(received));
      });
      // The 404 in the middle shows that the replies come back in the order of the requests.
      assert.deepEqual([...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((match) => match[1]), ['401', '404', '401']);
    } finally {
      await t.close();
    }
  });

  it('turns away a client over its share once the backlog is full, at once, while others go through', async () => {
    // The flood's addresses lie in one /64 and are expected to count as one client. Its first
    // three requests fill the backlog of 3; the fourth finds it full with the client already over
    // its share of 2, and is refused.
    const t = await createTestApp({ requestBudget: { pipelinedPerConnection: 16, backlog: 3, clientShare: 2 } });
    // The promise's executor runs at once and replaces this empty function, so `open` releases the
    // gate from the next line on.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The route waits for the gate, so its requests stay unanswered and keep their places in the
    // backlog until open() is called.
    void t.app.register(async (api) => api.get('/probe/held', async () => (await gate, { status: 1, message: 'ok' })), { prefix: '/api' });
    const held = (from: string) => t.app.inject({ method: 'GET', url: '/api/probe/held', remoteAddress: from });
    try {
      const flood = [held('2001:db8::1'), held('2001:db8::2'), held('2001:db8::3')];
      // Lets the three requests reach the route before the fourth is sent.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The gate is still shut here, so a request that was let in would never be answered. That
      // this await ends shows the refusal is immediate.
      const turnedAway = await held('2001:db8::4');
      assert.equal(turnedAway.statusCode, 503);
      assert.deepEqual(turnedAway.json(), { status: 0, message: SERVER_BUSY_MESSAGE });
      assert.equal(turnedAway.headers['retry-after'], '60');
      assert.equal(turnedAway.headers['x-content-type-options'], 'nosniff');

      // Awaited only after open(), because the route can't answer before that.
      const owner = held('203.0.113.5');
      open();
      assert.equal((await owner).statusCode, 200);
      for (const reply of await Promise.all(flood)) assert.equal(reply.statusCode, 200);
      assert.equal((await held('2001:db8::5')).statusCode, 200, 'the share comes back once answered');
    } finally {
      await t.close();
    }
  });
});

describe('a client that reads nothing', () => {
  it('is cut off once a reply has not left within the reply time, while a reader keeps its connection', async () => {
    // The reader's connection is idle after its reply and must outlast the test's 1400 ms of
    // waiting, so the keep-alive time is set well above that and the reply time well below.
    const t = await createTestApp({ config: { replyTimeoutMs: 400, keepAliveTimeoutMs: 5000 } });
    // It has to be more than the socket buffers can take in. A small reply would leave in full
    // even though the client reads nothing.
    const large = Buffer.alloc(24 * 1024 * 1024, 'x');
    void t.app.register(async (api) => api.get('/probe/large', async (_request, reply) => reply.type('text/plain').send(large)), { prefix: '/api' });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const address = t.app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      const connections = () => new Promise<number>((resolve) => t.app.server.getConnections((_error, count) => resolve(count)));

      const stalled = connect(port, '127.0.0.1', () => stalled.write('GET /api/probe/large HTTP/1.1\r\nHost: x\r\n\r\n'));
      stalled.on('error', () => {});
      stalled.pause();
      const reader = connect(port, '127.0.0.1', () => reader.write('GET /api/profile HTTP/1.1\r\nHost: x\r\n\r\n'));
      reader.on('data', () => {});
      await new Promise((resolve) => setTimeout(resolve, 200));
      // After 200 ms, half the reply time, both connections must still be open. Otherwise the 1
      // found later could mean that one never connected.
      assert.equal(await connections(), 2);
      await new Promise((resolve) => setTimeout(resolve, 1200));
      assert.equal(await connections(), 1, 'the connection that read nothing is closed, the reader stays');
      stalled.destroy();
      reader.destroy();
    } finally {
      await t.close();
    }
  });
});
