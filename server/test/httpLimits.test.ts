/*
 * Talks to a listening app over plain sockets, because slow, oversized or malformed requests have
 * to pass through the server's own HTTP parser and timers, which injected requests bypass.
 * `exchange` sends the bytes and gathers the reply until the connection ends, and `parsed` splits
 * that reply into status, headers and JSON. All tests share one app with short time limits and one
 * growing array of log lines, so a test that counts lines must first note where it started.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { LOGGED_URL_CHARS } from '../src/http/brokenRequests';
import { createTestApp, type TestApp } from './helpers';

interface Exchange {
  /** Everything the server sent. */
  text: string;
  /** Whether the server closed the connection before `giveUpMs`. */
  closed: boolean;
}

/**
 * Talks raw HTTP: writes `first`, then `drip` every `everyMs` (when given) until the server closes the
 * connection or `giveUpMs` has passed.
 */
function exchange(port: number, first: string, drip?: { text: string; everyMs: number }, giveUpMs = 5000): Promise<Exchange> {
  // A failed connection does not reject: it resolves with the text received so far, and `parsed`
  // then throws on an empty body.
  return new Promise((resolve) => {
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(first);
      if (drip !== undefined) timer = setInterval(() => socket.write(drip.text), drip.everyMs);
    });
    const giveUp = setTimeout(() => finish(false), giveUpMs);
    // May run twice: after a timeout, destroying the socket emits 'close', which calls it again
    // with true. The promise is settled by then, so `closed` stays false.
    function finish(closed: boolean) {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ text, closed });
    }
    // latin1 turns each byte into one character, so a chunk that ends in the middle of a
    // multi-byte character cannot break the decoding.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // A drip written after the server has hung up can raise an error, and without a listener that
    // would end the test process. 'close' follows an error and finishes the exchange.
    socket.on('error', () => {});
    socket.on('close', () => finish(true));
  });
}

/** The status code and the JSON body of a raw reply. */
function parsed(reply: Exchange): { statusCode: number; body: Record<string, unknown>; head: string } {
  const [head = '', body = ''] = reply.text.split('\r\n\r\n', 2);
  // A reply without an HTTP/1.1 status line gives NaN, which equals no expected status.
  const statusCode = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
  return { statusCode, body: JSON.parse(body) as Record<string, unknown>, head };
}

describe('connections and requests that HTTP itself refuses', () => {
  let t: TestApp;
  let port: number;
  const logLines: string[] = [];

  before(async () => {
    // All three limits lie far below the 5000 ms that `exchange` waits, so a connection still open
    // by then means that a limit did not work.
    t = await createTestApp({
      config: { requestTimeoutMs: 600, headersTimeoutMs: 400, keepAliveTimeoutMs: 300 },
      logger: { stream: { write: (line) => void logLines.push(line) } },
    });
    // Port 0 lets the system pick a free port, which is read back below, so parallel test files do
    // not collide.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });
  after(() => t.close());

  it('answers 408 and closes the connection of a body or headers that trickle in', async () => {
    // The body promises 80 bytes and starts with one. At one more every 100 ms it would need 7.9
    // seconds, longer than `exchange` waits, so only the server's time limit can end it.
    const slowBody = await exchange(
      port,
      'POST /api/login HTTP/1.1\r\nHost: tallora.test\r\nContent-Type: application/json\r\nContent-Length: 80\r\n\r\n{',
      { text: ' ', everyMs: 100 },
    );
    // The blank line that ends the headers is never sent. Each drip is a whole valid header, so
    // nothing but the time is wrong.
    const slowHeaders = await exchange(port, 'GET /api/profile HTTP/1.1\r\nHost: tallora.test\r\n', {
      text: 'X-Padding: 1\r\n',
      everyMs: 100,
    });
    for (const [label, reply] of [['body', slowBody], ['headers', slowHeaders]] as const) {
      assert.equal(reply.closed, true, `slow ${label}: the connection stays open`);
      const { statusCode, body, head } = parsed(reply);
      assert.equal(statusCode, 408, `slow ${label}: ${reply.text}`);
      assert.equal(body.status, 0);
      assert.equal(typeof body.message, 'string');
      assert.match(head, /\r\nConnection: close/i);
    }
  });

  it('closes a kept-alive connection that stays idle', async () => {
    // Without "Connection: close" the socket stays open after the reply, so `closed` can only
    // become true through the idle limit.
    const reply = await exchange(port, 'GET /api/nowhere HTTP/1.1\r\nHost: tallora.test\r\n\r\n');
    assert.equal(reply.closed, true);
    assert.deepEqual(parsed(reply).body, { status: 0, message: 'Not found.' });
  });

  it('answers an unknown method, oversized headers and a malformed address with a plain envelope', async () => {
    const cases = [
      { label: 'unknown method', request: 'BREW /api/login HTTP/1.1\r\nHost: tallora.test\r\n\r\n', statusCode: 400 },
      {
        label: 'oversized header',
        request: `GET /api/profile HTTP/1.1\r\nHost: tallora.test\r\nX-Padding: ${'p'.repeat(20_000)}\r\n\r\n`,
        statusCode: 431,
      },
      { label: 'malformed percent-encoding', request: 'GET /api/employee_api/%zz%E0%A4 HTTP/1.1\r\nHost: tallora.test\r\n\r\n', statusCode: 400 },
    ];
    for (const c of cases) {
      const reply = await exchange(port, c.request);
      const { statusCode, body } = parsed(reply);
      assert.equal(statusCode, c.statusCode, `${c.label}: ${reply.text.slice(0, 300)}`);
      // Compares the exact keys in their order, so an extra member such as a framework's own error
      // code would fail.
      assert.deepEqual(Object.keys(body), ['status', 'message'], c.label);
      assert.equal(body.status, 0, c.label);
      assert.doesNotMatch(String(body.message), /%zz|api|BREW|Padding/, `${c.label}: the reply repeats the request`);
    }
  });

  it('answers whatever HTTP itself refuses with the headers of every API reply, and logs a flood of them in a line', async () => {
    // The last case is not refused by HTTP: a full URL in the request line is routed like its
    // path, and the 401 comes from asking for a profile without a token. It must carry the same
    // headers as the others.
    const cases = [
      { label: 'slow headers', request: 'GET /api/profile HTTP/1.1\r\nHost: tallora.test\r\n', statusCode: 408 },
      { label: 'oversized header', request: `GET /api/profile HTTP/1.1\r\nHost: t\r\nX-Padding: ${'p'.repeat(20_000)}\r\n\r\n`, statusCode: 431 },
      { label: 'unknown method', request: 'BREW /api/login HTTP/1.1\r\nHost: tallora.test\r\n\r\n', statusCode: 400 },
      { label: 'no Host', request: 'GET /api/profile HTTP/1.1\r\nConnection: close\r\n\r\n', statusCode: 400 },
      { label: 'CONNECT', request: 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', statusCode: 405 },
      { label: 'absolute form', request: 'GET http://tallora.test/api/profile HTTP/1.1\r\nHost: tallora.test\r\nConnection: close\r\n\r\n', statusCode: 401 },
    ];
    const linesBefore = logLines.length;
    // The slow request is sent four times in all, and each one waits for the headers limit before
    // it is cut.
    for (const c of [...cases, cases[0]!, cases[0]!, cases[0]!]) {
      const { statusCode, body, head } = parsed(await exchange(port, c.request));
      assert.equal(statusCode, c.statusCode, c.label);
      assert.equal(body.status, 0, c.label);
      for (const header of [/\r\ncache-control: no-store/i, /\r\nx-content-type-options: nosniff/i, /\r\nx-frame-options: DENY/i, /\r\ncontent-security-policy: default-src 'self'/i]) {
        assert.match(head, header, c.label);
      }
    }
    const slowCuts = logLines.slice(linesBefore).filter((line) => line.includes('broken request answered') && line.includes('408'));
    // The first cut of the minute may have come in an earlier test; the others are counted, not logged.
    assert.ok(slowCuts.length <= 1, `${slowCuts.length} lines for four slow requests cut`);
  });

  it('logs no more than the first 2 KB of an address', async () => {
    // 6000 characters are well past what is logged but within the 16 KiB of headers that Node
    // accepts by default, so the address reaches the app. A letter for each address tells the two
    // apart in the shared log.
    const long = 'x'.repeat(6000);
    const malformed = `%zz${'y'.repeat(6000)}`;
    for (const path of [`/api/${long}`, `/api/${malformed}`]) {
      const reply = await exchange(port, `GET ${path} HTTP/1.1\r\nHost: tallora.test\r\nConnection: close\r\n\r\n`);
      assert.ok([400, 404].includes(parsed(reply).statusCode), reply.text);
    }
    const log = logLines.join('');
    for (const letter of ['x', 'y']) {
      assert.ok(log.includes(letter.repeat(1000)), `the address with ${letter} was not logged at all`);
      // The logged part starts with "/api/", so an address cut at LOGGED_URL_CHARS holds at least
      // five fewer of the letter. A full run of that length means that more was logged.
      assert.ok(!log.includes(letter.repeat(LOGGED_URL_CHARS)), `the address with ${letter} was logged in full`);
    }
  });
});
