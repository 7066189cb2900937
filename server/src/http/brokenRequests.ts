// Requests that never reach a route: broken at the HTTP level (a method Node does not know, headers too
// large, a request that takes too long to arrive) or with an address the router cannot read. They are
// answered with the envelope as well, and the log keeps no more of them than it takes to recognise them.

import { STATUS_CODES } from 'node:http';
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

/**
 * Fastify's `clientErrorHandler`: Node's parser gave up on the request, or it did not arrive in time. Once
 * answered, the connection is closed: what follows on it cannot be trusted to start a request.
 */
export function answerBrokenRequest(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { statusCode, message } = (error.code === undefined ? undefined : answers[error.code]) ?? malformed;
  // The parser's error carries the bytes it choked on: only its error code (no credential) is logged.
  // eslint-disable-next-line no-restricted-syntax
  this.log.info({ code: error.code, statusCode, remoteAddress: socket.remoteAddress }, 'broken request answered');
  const response = (socket as HttpSocket)._httpMessage;
  if (socket.writable && response?.headersSent !== true) {
    const body = JSON.stringify(fail(message));
    socket.write(
      `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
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
