import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './webApp';

// What the web build needs, and nothing more: its script and assets come from here, react-native-web
// writes its styles into style elements (so inline styles stay allowed), pictures may be data: or blob:
// URLs, and the API is on the same origin.
const contentSecurityPolicy = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * Security headers on every reply, and `Cache-Control: no-store` on every API reply (the sign-in reply
 * carries the token, the others personal data). HSTS and upgrading requests to HTTPS only when this
 * server speaks TLS itself: over plain HTTP they would lock a browser out of it. No Permissions-Policy:
 * the app asks for the position.
 */
export function registerSecurityHeaders(app: FastifyInstance, { tls }: { tls: boolean }): void {
  void app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: tls ? { ...contentSecurityPolicy, upgradeInsecureRequests: [] } : contentSecurityPolicy,
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: tls ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(request.url)) void reply.header('cache-control', 'no-store');
  });
}
