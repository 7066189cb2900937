import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { NotFoundFallback } from './envelope';

export function hasWebApp(webDir: string): boolean {
  return existsSync(join(webDir, 'index.html'));
}

/** Serves the app's web build at "/" (on the root instance, so that every handler has reply.sendFile). */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  void app.register(fastifyStatic, { root: webDir, prefix: '/' });
}

export function isApiPath(url: string): boolean {
  // A request may name its target in absolute form ("GET http://host/api/profile").
  const path = (url.split('?', 1)[0] ?? '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  return path === '/api' || path.startsWith('/api/');
}

/** Paths of the web app's own router get its index.html; API paths keep their 404. */
export const webAppFallback: NotFoundFallback = async (request, reply) => {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || isApiPath(request.url)) return false;
  await reply.header('cache-control', 'no-cache').sendFile('index.html');
  return true;
};
