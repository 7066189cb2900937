import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { isApiPath } from './webApp';

// What the web build needs, and nothing more: its script and assets come from here, react-native-web
// writes its styles into style elements (so inline styles stay allowed), pictures may be data: or blob:
// URLs or come from any HTTPS host (a company's logo is an address it gives), and the API is on the same
// origin.
const contentSecurityPolicy = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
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
  const headers = securityHeadersFor(tls);
  const apiHeaders = { ...headers, 'cache-control': 'no-store' };
  // Replies written outside Fastify's hooks (see brokenRequests) carry them too.
  app.decorate('securityHeaders', apiHeaders);
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(isApiPath(request.url) ? apiHeaders : headers);
    done();
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The security headers of an API reply, with `Cache-Control: no-store`. */
    securityHeaders: Record<string, string>;
  }
}

function securityHeadersFor(tls: boolean): Record<string, string> {
  return headersSetBy(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: tls ? { ...contentSecurityPolicy, upgradeInsecureRequests: [] } : contentSecurityPolicy,
      },
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      strictTransportSecurity: tls ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
    }),
  );
}

/**
 * The headers a helmet middleware sets, worked out once: they depend on nothing in the request, and
 * building them again for each one cost a small read a tenth of its time.
 */
function headersSetBy(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
      return response;
    },
    removeHeader() {},
  };
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}
