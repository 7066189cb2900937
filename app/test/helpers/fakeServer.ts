import { apiBaseUrl } from '../../src/services/apiBaseUrl';

export type RecordedRequest = {
  method: string;
  /** The URL relative to apiBaseUrl. */
  path: string;
  url: string;
  /** Lower-case header names, as on the wire. */
  headers: Record<string, string>;
  /** The body text as sent, or undefined. */
  bodyText: string | undefined;
  /** The parsed JSON body, or undefined. */
  body: unknown;
};

export type FakeAnswer =
  | { status: number; json?: unknown; text?: string; contentType?: string; bytes?: Uint8Array }
  | { networkError: string };

type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A stand-in for the attendance server behind global fetch: records every request and answers from the
 * handlers registered per "METHOD path"; unknown routes get 404.
 */
export function fakeServer() {
  const requests: RecordedRequest[] = [];
  const handlers = new Map<string, Handler>();

  const fetchMock = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const headers: Record<string, string> = {};
    Object.entries((init.headers ?? {}) as Record<string, string>).forEach(([name, value]) => {
      headers[name.toLowerCase()] = value;
    });
    const bodyText = typeof init.body === 'string' ? init.body : undefined;
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path: url.startsWith(apiBaseUrl) ? url.slice(apiBaseUrl.length) : url,
      headers,
      bodyText,
      body: bodyText === undefined ? undefined : JSON.parse(bodyText),
    };
    requests.push(request);
    const handler = handlers.get(`${request.method} ${request.path}`);
    const answer = handler ? await handler(request) : { status: 404, json: { status: 0, message: 'Not Found' } };
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    const text = answer.text ?? JSON.stringify(answer.json);
    const bytes = answer.bytes ?? new TextEncoder().encode(text);
    return {
      status: answer.status,
      headers: new Headers({ 'content-type': answer.contentType ?? 'application/json; charset=utf-8' }),
      text: async () => new TextDecoder().decode(bytes),
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  });

  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    /** Answers "METHOD path" with a fixed reply or a handler. */
    on(route: string, answer: FakeAnswer | Handler) {
      handlers.set(route, typeof answer === 'function' ? answer : () => answer);
    },
    /** Answers "METHOD path" only when the returned release function is called. */
    hold(route: string, answer: FakeAnswer): () => void {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      handlers.set(route, async () => {
        await gate;
        return answer;
      });
      return () => release();
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;
