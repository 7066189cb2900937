import type { FastifyInstance } from 'fastify';

/**
 * JSON is the only body the API reads: any other content type is a 415. An empty body counts as no body,
 * because the app sends "Content-type: application/json" on its DELETE requests too.
 */
export function acceptJsonBodiesOnly(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
