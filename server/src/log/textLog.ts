import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { clipped } from '../http/brokenRequests';

/** Where log lines go: stdout, or a test's collector. */
export interface LogStream {
  write(line: string): void;
}

const levelNames: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' ').trim();

// toLocaleTimeString builds a formatter on every call, which cost a busy server a third of its time.
const clockFormat = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });
let lastSecond = Number.NaN;
let lastClock = '';

/** "HH:MM:SS" in the process's zone; the lines of one second share their text. */
export function clockTime(epochMs: number): string {
  const second = Math.floor(epochMs / 1000);
  if (second !== lastSecond) {
    lastClock = clockFormat.format(new Date(second * 1000));
    lastSecond = second;
  }
  return lastClock;
}

/** One JSON log line of pino's as a line for a person: time, level, message and the error's message. */
export function formatLogLine(json: string): string {
  let entry: { time?: unknown; level?: unknown; msg?: unknown; err?: { message?: unknown } };
  try {
    entry = JSON.parse(json) as typeof entry;
  } catch {
    return oneLine(json);
  }
  const time = typeof entry.time === 'number' ? `${clockTime(entry.time)} ` : '';
  const level = (typeof entry.level === 'number' ? levelNames[entry.level] : undefined) ?? 'INFO';
  const message = typeof entry.msg === 'string' ? entry.msg : '';
  const cause = typeof entry.err?.message === 'string' ? `: ${entry.err.message}` : '';
  return `${time}${level.padEnd(5)} ${oneLine(message + cause)}`;
}

/** A stream for pino that writes each of its JSON lines to `out` as text. */
export function textLogStream(out: LogStream): LogStream {
  return { write: (line) => out.write(`${formatLogLine(line)}\n`) };
}

/**
 * Fastify's request lines for the text log: one line per answered request instead of two per request, for
 * every API call and for anything else that was not served (the web build's own files would fill the
 * screen otherwise); a request to no route shows as its 404 line alone.
 */
export class TextRequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const served = reply.statusCode < 400 && !error;
    if (served && !request.url.startsWith('/api/')) return;
    const line = `${request.method} ${clipped(request.url) ?? ''} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) request.log.error({ err: error }, line);
    else request.log.info(line);
  }
}
