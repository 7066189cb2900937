// How much one client may have the server working for it at once. A connection that pipelines more than a
// few unanswered requests is closed: no browser or phone does that, and each request it sends would queue
// its database work in front of everyone's. Past a bounded backlog of requests in progress, a client that
// holds more than its share is answered 503 at once, before any work, while others still go through.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientOf } from '../rateLimit/clientKey';
import { fail } from './envelope';

export interface RequestBudget {
  /** Unanswered requests one connection may have; the next closes it. */
  pipelinedPerConnection: number;
  /** Requests in progress beyond which clients over their share are turned away. */
  backlog: number;
  /** Requests in progress one client (address or /64) may hold once the backlog is reached. */
  clientShare: number;
}

export const DEFAULT_REQUEST_BUDGET: RequestBudget = { pipelinedPerConnection: 16, backlog: 512, clientShare: 32 };

export const SERVER_BUSY_MESSAGE = 'The server is busy right now. Please try again in a minute.';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** What Node's HTTP parser of a connection calls with each request's headers; -1 makes it give up. */
type ConnectionParser = { onIncoming?: ((...args: unknown[]) => number) | null };

/**
 * Ends the parse of a connection where it is. Node parses a whole read of pipelined requests (up to 64 KB,
 * some 600 small ones) at once: each past the cut would still be built, queued, and on close aborted with an
 * error whose stack is formatted, most of a flooding connection's cost. Refusing the next request's headers
 * ends the parse (the parser reports an error on a connection already closed, which no one answers).
 */
function stopParsing(socket: Socket): void {
  const parser = (socket as Socket & { parser?: ConnectionParser | null }).parser;
  if (typeof parser?.onIncoming === 'function') parser.onIncoming = () => -1;
}

/**
 * Bounds each connection where Node hands a request over, before Fastify builds anything for it. A request
 * pipelined behind an unanswered one starts only once the read it came in has been parsed, so that a
 * connection cut within that read has cost no routing and no database work. A client that does not read its
 * replies is cut off too, once a reply has not left within `replyTimeoutMs` of its request: its unread
 * replies hold the server's memory.
 */
function boundConnections(server: Server, perConnection: number, replyTimeoutMs: number): void {
  const handlers = server.listeners('request') as Handler[];
  server.removeAllListeners('request');
  /** Each connection's unanswered requests, with the timer that cuts it should one's reply not leave. */
  const unanswered = new WeakMap<Socket, Map<IncomingMessage, NodeJS.Timeout>>();
  const draining = new WeakSet<Socket>();

  /** A reply handed over but still in the connection's buffer: it must be read by the deadline. */
  const awaitDrain = (socket: Socket, deadline: number) => {
    if (draining.has(socket)) return;
    draining.add(socket);
    // 'drain' comes only after a write that filled the buffer, so the deadline looks again for itself.
    const cut = setTimeout(() => {
      draining.delete(socket);
      if (socket.writableLength > 0) socket.destroy();
    }, Math.max(0, deadline - Date.now()));
    socket.once('drain', () => {
      clearTimeout(cut);
      draining.delete(socket);
    });
    socket.once('close', () => clearTimeout(cut));
  };

  const cut = (socket: Socket, waiting: Map<IncomingMessage, NodeJS.Timeout>, last: IncomingMessage) => {
    stopParsing(socket);
    socket.destroy();
    // Aborted here without an error, they are not aborted again on close with an error each.
    for (const [request, unsent] of waiting) {
      clearTimeout(unsent);
      request.destroy();
    }
    waiting.clear();
    last.destroy();
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    if (socket.destroyed) return;
    let waiting = unanswered.get(socket);
    if (waiting === undefined) {
      waiting = new Map();
      unanswered.set(socket, waiting);
    }
    if (waiting.size >= perConnection) {
      cut(socket, waiting, request);
      return;
    }
    const deadline = Date.now() + replyTimeoutMs;
    const unsent = setTimeout(() => socket.destroy(), replyTimeoutMs);
    waiting.set(request, unsent);
    const own = waiting;
    response.once('finish', () => {
      clearTimeout(unsent);
      if (socket.writableLength > 0 && !socket.destroyed) awaitDrain(socket, deadline);
    });
    response.once('close', () => {
      clearTimeout(unsent);
      own.delete(request);
    });
    const handle = () => {
      for (const handler of handlers) handler(request, response);
    };
    if (waiting.size === 1) {
      handle();
      return;
    }
    // After the poll phase: the rest of the read has been parsed by then, and a cut made.
    setImmediate(() => {
      if (socket.destroyed) clearTimeout(unsent);
      else handle();
    });
  });
}

export function registerRequestBudget(app: FastifyInstance, budget: RequestBudget = DEFAULT_REQUEST_BUDGET): void {
  boundConnections(app.server, budget.pipelinedPerConnection, app.config.replyTimeoutMs);
  const perClient = new Map<string, number>();
  let inProgress = 0;

  app.addHook('onRequest', (request, reply, done) => {
    const client = clientOf(request);
    const held = perClient.get(client) ?? 0;
    if (inProgress >= budget.backlog && held >= budget.clientShare) {
      void reply.code(503).header('retry-after', '60').header('connection', 'close').send(fail(SERVER_BUSY_MESSAGE));
      return;
    }
    inProgress += 1;
    perClient.set(client, held + 1);
    // 'close' comes once the reply is done or the connection is gone, whichever happens.
    reply.raw.once('close', () => {
      inProgress -= 1;
      const left = (perClient.get(client) ?? 1) - 1;
      if (left === 0) perClient.delete(client);
      else perClient.set(client, left);
    });
    done();
  });
}
