import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';

/** Request member name → its messages; the app shows the first of each. */
export type FieldErrors = Record<string, string[]>;

export interface Envelope {
  status: 0 | 1;
  message: string;
  data?: unknown;
  errors?: FieldErrors;
}

export function ok(message: string, data?: unknown): Envelope {
  return data === undefined ? { status: 1, message } : { status: 1, message, data };
}

/** The bytes of a success envelope around data that is JSON text already (made by the database). */
export function okBytes(message: string, dataJson: string): Buffer {
  return Buffer.from(`{"status":1,"message":${JSON.stringify(message)},"data":${dataJson}}`, 'utf8');
}

/** Sends a reply body made by `okBytes`, as it is (several replies may share it). */
export function sendJsonBytes(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

export function fail(message: string, errors?: FieldErrors): Envelope {
  return errors === undefined ? { status: 0, message } : { status: 0, message, errors };
}

/** Thrown from a handler or hook to answer with this status code and a failure envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SERVER_ERROR_MESSAGE = 'Server Error';
export const NOT_FOUND_MESSAGE = 'Not found.';

/** Field errors from zod issues, keyed by the member's path ("email", "items.0.name"). */
export function fieldErrorsOf(error: ZodError): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of error.issues) {
    const member = issue.path.map(String).join('.');
    (errors[member] ??= []).push(issue.message);
  }
  return errors;
}

export function validationError(error: ZodError): HttpError {
  const first = error.issues[0]?.message ?? 'The given data was invalid.';
  return new HttpError(422, first, fieldErrorsOf(error));
}

// Fastify's own client errors (body parsing, content type, size) get texts of ours.
const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  // Fastify's own texts for these two repeat the address back.
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address of the request is too long.',
};

function toHttpError(error: unknown): HttpError | null {
  if (error instanceof HttpError) return error;
  if (error instanceof ZodError) return validationError(error);
  const fastifyError = error as Partial<FastifyError>;
  const statusCode = fastifyError.statusCode;
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    const known = fastifyError.code === undefined ? undefined : clientErrorMessages[fastifyError.code];
    return new HttpError(statusCode, known ?? (statusCode === 404 ? NOT_FOUND_MESSAGE : 'Bad request.'));
  }
  return null;
}

/**
 * Every failure leaves as an envelope. Client errors say what was wrong; anything else is a 500 with a
 * generic text, the detail only in the log.
 */
export function answerFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const httpError = toHttpError(error);
  if (httpError === null) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(SERVER_ERROR_MESSAGE));
  }
  return reply.code(httpError.statusCode).send(fail(httpError.message, httpError.errors));
}

export function registerErrorHandling(app: FastifyInstance, notFound?: NotFoundFallback): void {
  app.setErrorHandler(answerFailure);

  app.setNotFoundHandler(async (request, reply) => {
    if (notFound !== undefined && (await notFound(request, reply))) return reply;
    return reply.code(404).send(fail(NOT_FOUND_MESSAGE));
  });
}

/** Answers a route that matched nothing (e.g. with the web app's index.html); false to fall through to 404. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;
