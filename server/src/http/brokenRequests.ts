// Requests that never reach a route: broken at the HTTP level (a method Node does not know, headers too
// large, a request that takes too long to arrive) or with an address the router cannot read. They are
// answered with the envelope as well, and the log keeps no more of them than it takes to recognise them.

import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerFailure, fail } from './envelope';

/** A URL (or Host header) is logged up to this many characters: enough to recognise, too few to fill the disk. */
export const LOGGED_URL_CHARS = 2048;

export function clipped(text: string | undefined, max = LOGGED_URL_CHARS): string | undefined {
  if (text === undefined || text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length} characters)`;
}

/** What the log says of a request: Fastify's own fields, with the URL and the host clipped. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: clipped(request.url),
    host: clipped(request.host, 255),
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

const answers: Record<string, { statusCode: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { statusCode: 408, message: 'The request took too long to arrive. Please try again.' },
  HPE_HEADER_OVERFLOW: { statusCode: 431, message: 'The request headers are too large.' },
};
const malformed = { statusCode: 400, message: 'The request could not be understood.' };

type HttpSocket = Socket & { _httpMessage?: { headersSent?: boolean } | null };

/** A whole reply written straight to the connection, with the headers every API reply carries. */
function rawReply(headers: Record<string, string>, statusCode: number, message: string): string {
  const body = JSON.stringify(fail(message));
  const lines = Object.entries({
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? ''}\r\n${lines.join('')}\r\n${body}`;
}

const SUMMARY_EVERY_MS = 60_000;
const summaries = new WeakMap<FastifyInstance, Map<string, number>>();

/**
 * Logs the first broken request of a minute at once, and how many more came in one line at its end: a
 * flood of slow connections must not become a flood of log lines.
 */
function logBroken(app: FastifyInstance, code: string | undefined, statusCode: number, remoteAddress: string | undefined): void {
  let counts = summaries.get(app);
  const kind = `${code ?? 'malformed'} (${statusCode})`;
  if (counts === undefined) {
    counts = new Map();
    summaries.set(app, counts);
    const pending = counts;
    setTimeout(() => {
      summaries.delete(app);
      for (const [name, count] of pending) {
        if (count > 0) app.log.info(`${count} more broken requests answered in the last minute: ${name}`);
      }
    }, SUMMARY_EVERY_MS).unref();
  }
  const seen = counts.get(kind);
  if (seen === undefined) {
    counts.set(kind, 0);
    // The parser's error carries the bytes it choked on: only its error code (no credential) is logged.
    // eslint-disable-next-line no-restricted-syntax
    app.log.info({ code, statusCode, remoteAddress }, 'broken request answered');
  } else {
    counts.set(kind, seen + 1);
  }
}

/**
 * Fastify's `clientErrorHandler`: Node's parser gave up on the request, or it did not arrive in time. Once
 * answered, the connection is closed: what follows on it cannot be trusted to start a request.
 */
export function answerBrokenRequest(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { statusCode, message } = (error.code === undefined ? undefined : answers[error.code]) ?? malformed;
  logBroken(this, error.code, statusCode, socket.remoteAddress);
  const response = (socket as HttpSocket)._httpMessage;
  if (socket.writable && response?.headersSent !== true) socket.write(rawReply(this.securityHeaders, statusCode, message));
  socket.destroy(error);
}

export const CONNECT_REFUSED_MESSAGE = 'This server is not a proxy.';
export const HOST_REQUIRED_MESSAGE = 'The request has no Host header.';

/**
 * CONNECT asks for a tunnel, which Node hands over apart from other requests (and without a listener
 * closes in silence); a request of HTTP/1.1 without Host is refused as HTTP requires, both with the
 * envelope and the headers of any other refusal.
 */
export function answerTunnelsAndMissingHosts(app: FastifyInstance): void {
  app.server.on('connect', (_request: IncomingMessage, socket: Socket) => {
    socket.on('error', () => {});
    if (socket.writable) socket.end(rawReply(app.securityHeaders, 405, CONNECT_REFUSED_MESSAGE));
    else socket.destroy();
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply.code(400).header('connection', 'close').send(fail(HOST_REQUIRED_MESSAGE));
      return;
    }
    done();
  });
}

/**
 * Fastify's `frameworkErrors`: the router could not read the address. No hook runs for such a request,
 * so the headers that every reply carries are set here.
 */
export function answerUnroutable(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
  // Neither log form records such a request on its own; its address is clipped like every other.
  request.log.info(`${request.method} ${clipped(request.url) ?? ''}: unreadable address`);
  void answerFailure(error, request, reply);
}
