// A signed-in client's wait for its profile while 40 connections pipeline requests with made-up bearer
// tokens as fast as the server takes them (reconnecting whenever it closes one), against the same client
// alone. Goal: its p99 during the flood within 3x of its p99 alone, and no reply 500 to anyone. The flood
// comes from 127.0.0.1, the client from 127.0.0.2: two clients, as they would be. Run from the repository
// root:
//   npx tsx bench/pipelinedFlood.ts            (SQLite)
//   DATABASE_URL=postgres://... npx tsx bench/pipelinedFlood.ts
// On PostgreSQL the demo company is seeded into the database given when it is empty.

import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startProduct } from './harness';

const FLOOD_CONNECTIONS = 40;
const PIPELINED_PER_WRITE = 10_000;
const SAMPLES = 400;
const GOAL_RATIO = 3;
const PASSWORD = 'bench demo password';
const ADMIN = 'admin@tallora.test';
const CLIENT_ADDRESS = '127.0.0.2';

const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: CLIENT_ADDRESS });

function call(url: URL, method: string, body?: unknown, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(url, {
      method,
      agent,
      headers: {
        accept: 'application/json',
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

async function timedProfiles(base: string, token: string, count: number, statuses: Map<number, number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    const { status } = await call(new URL('/api/profile', base), 'GET', undefined, token);
    times.push(performance.now() - started);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  return times;
}

/** Connections that pipeline made-up sessions without reading more than they must; counts replies by status. */
function flood(port: number) {
  const statuses = new Map<number, number>();
  const sockets = new Set<Socket>();
  let stopped = false;
  const bursts = Array.from({ length: 8 }, () =>
    Buffer.from(
      Array.from({ length: PIPELINED_PER_WRITE }, () => `GET /api/profile HTTP/1.1\r\nHost: bench\r\nAuthorization: Bearer ${randomBytes(20).toString('hex')}\r\n\r\n`).join(''),
      'latin1',
    ),
  );
  let next = 0;
  const burst = () => bursts[(next += 1) % bursts.length] as Buffer;
  const open = () => {
    if (stopped) return;
    const socket = connect({ port, host: '127.0.0.1' }, () => socket.write(burst()));
    sockets.add(socket);
    let tail = '';
    socket.on('data', (chunk) => {
      const text = tail + chunk.toString('latin1');
      for (const match of text.matchAll(/HTTP\/1\.1 (\d{3})/g)) {
        const status = Number(match[1]);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      tail = text.slice(-16);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      setImmediate(open);
    });
  };
  for (let i = 0; i < FLOOD_CONNECTIONS; i += 1) open();
  return {
    statuses,
    stop() {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

if (process.argv[2] === 'flood') {
  // The flood runs in a process of its own, so that making it does not slow the client being timed.
  const flooding = flood(Number(process.argv[3]));
  process.on('message', () => {
    flooding.stop();
    process.send?.([...flooding.statuses], undefined, {}, () => process.exit(0));
  });
  process.send?.('ready');
} else {
  await main();
}

function startFlood(port: number): Promise<{ stop(): Promise<Map<number, number>> }> {
  const child = fork(fileURLToPath(import.meta.url), ['flood', String(port)], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve) => {
    child.once('message', () =>
      resolve({
        stop: () =>
          new Promise((done) => {
            child.once('message', (statuses) => done(new Map(statuses as [number, number][])));
            child.send('stop');
          }),
      }),
    );
  });
}

async function main(): Promise<void> {
const show = (statuses: Map<number, number>) => [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}: ${n}`).join(', ');

const dataDir = mkdtempSync(path.join(tmpdir(), 'tallora-flood-'));
const databaseUrl = process.env.DATABASE_URL ?? `sqlite:${path.join(dataDir, 'bench.db')}`;
const server = await startProduct({
  DATABASE_URL: databaseUrl,
  MAIL_URL: `outbox:${path.join(dataDir, 'outbox')}`,
  WEB_DIR: path.join(dataDir, 'no-web-build'),
  DEMO: '1',
  DEMO_PASSWORD: PASSWORD,
  LOG_FORMAT: 'json',
});
try {
  const signedIn = await call(new URL('/api/login', server.url), 'POST', { email: ADMIN, password: PASSWORD, is_app: true });
  const token = (JSON.parse(signedIn.text) as { access_token: string }).access_token;
  const aloneStatuses = new Map<number, number>();
  await timedProfiles(server.url, token, 50, aloneStatuses);
  const alone = p99(await timedProfiles(server.url, token, SAMPLES, aloneStatuses));

  const flooding = await startFlood(Number(new URL(server.url).port));
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const duringStatuses = new Map<number, number>();
  const during = p99(await timedProfiles(server.url, token, SAMPLES, duringStatuses));
  const floodStatuses = await flooding.stop();

  const ratio = during / alone;
  const errors = (floodStatuses.get(500) ?? 0) + (duringStatuses.get(500) ?? 0);
  console.log(`engine: ${databaseUrl.startsWith('postgres') ? 'PostgreSQL' : 'SQLite'}`);
  console.log(`client p99 alone: ${alone.toFixed(2)} ms (${show(aloneStatuses)})`);
  console.log(`client p99 during the flood: ${during.toFixed(2)} ms (${show(duringStatuses)}), ${ratio.toFixed(2)}x (goal ≤ ${GOAL_RATIO}x)`);
  console.log(`flood replies: ${show(floodStatuses)}`);
  console.log(`replies 500: ${errors} (goal 0)`);
  process.exitCode = ratio <= GOAL_RATIO && errors === 0 && duringStatuses.get(200) === SAMPLES ? 0 : 1;
} finally {
  agent.destroy();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
}
