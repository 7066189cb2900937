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

/**
 * Bounds each connection where Node hands a request over, before Fastify builds anything for it. Node
 * parses a whole read of pipelined requests at once, so those past the cut arrive on a connection already
 * closed, and cost nothing more. A client that does not read its replies is cut off too, once a reply has
 * not left within `replyTimeoutMs` of its request: its unread replies hold the server's memory.
 */
function boundConnections(server: Server, perConnection: number, replyTimeoutMs: number): void {
  const handlers = server.listeners('request') as Handler[];
  server.removeAllListeners('request');
  const unanswered = new WeakMap<Socket, number>();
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

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    if (socket.destroyed) return;
    const count = unanswered.get(socket) ?? 0;
    if (count >= perConnection) {
      socket.destroy();
      return;
    }
    unanswered.set(socket, count + 1);
    const deadline = Date.now() + replyTimeoutMs;
    const unsent = setTimeout(() => socket.destroy(), replyTimeoutMs);
    response.once('finish', () => {
      clearTimeout(unsent);
      if (socket.writableLength > 0 && !socket.destroyed) awaitDrain(socket, deadline);
    });
    response.once('close', () => {
      clearTimeout(unsent);
      unanswered.set(socket, (unanswered.get(socket) ?? 1) - 1);
    });
    for (const handler of handlers) handler(request, response);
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
