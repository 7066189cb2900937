// How long an administrator's sign-in takes while a burst of 40 sign-ups arrives, against the same
// sign-in alone. Each sign-up costs a full password hash, so without a bound the burst starves sign-ins.
// The real server runs in a process of its own (the demo company seeded, default password cost), behind
// TRUST_PROXY=1 so that the burst can come from 40 client addresses, as 40 clients' would. Run from the
// repository root:
//   npx tsx bench/signupBurst.ts

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const BURST = 40;
const ROUNDS = 8;
// Sign-ins alone are measured between the bursts, so that whatever else loads the machine weighs on both.
const ALONE_PER_ROUND = 3;
const GOAL_RATIO = 2;
const PASSWORD = 'bench demo password';
const ADMIN = 'admin@tallora.test';

const serverDir = fileURLToPath(new URL('../server/', import.meta.url));

interface Server {
  url: string;
  stop(): Promise<void>;
}

async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dataDir, 'bench.db')}`,
      MAIL_URL: `outbox:${path.join(dataDir, 'outbox')}`,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      DEMO: '1',
      DEMO_PASSWORD: PASSWORD,
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.on('line', (line) => {
      const match = /open (http:\/\/\S+?)\/ /.exec(line);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function post(server: Server, apiPath: string, body: unknown, clientAddress?: string) {
  return fetch(`${server.url}/api/${apiPath}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(clientAddress === undefined ? {} : { 'x-forwarded-for': clientAddress }),
    },
    body: JSON.stringify({ ...(body as object), is_app: true }),
  });
}

/** One administrator sign-in, in milliseconds; throws when it is refused. */
async function timedSignIn(server: Server): Promise<number> {
  const started = performance.now();
  const reply = await post(server, 'login', { email: ADMIN, password: PASSWORD });
  const body = (await reply.json()) as { status: number; message: string };
  const elapsed = performance.now() - started;
  if (body.status !== 1) throw new Error(`sign-in refused (${reply.status}): ${body.message}`);
  return elapsed;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${Math.round(value)} ms`;

/** 40 sign-ups at once, each from its own client address (or all from one), and a sign-in among them. */
async function burst(server: Server, round: number, oneClient: boolean) {
  const signUps = Array.from({ length: BURST }, (_, i) => {
    const email = `owner${i}.round${round}${oneClient ? 'one' : ''}@burst.bench`;
    const body = { company_name: `Burst ${round}-${i}`, name: `Burst ${round}-${i}`, email, password: 'burst password', confirm_password: 'burst password' };
    return post(server, 'companyapi', body, oneClient ? '198.51.100.1' : `10.${round}.${Math.floor(i / 250)}.${i % 250}`).then((reply) => reply.status);
  });
  // The sign-ups are in: their hashes have started or wait in line.
  await new Promise((resolve) => setTimeout(resolve, 30));
  const signIn = await timedSignIn(server);
  const statuses = await Promise.all(signUps);
  const outcome = new Map<number, number>();
  for (const status of statuses) outcome.set(status, (outcome.get(status) ?? 0) + 1);
  return { signIn, outcome };
}

const describeOutcome = (outcome: Map<number, number>) =>
  [...outcome.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count}×${status}`)
    .join(', ');

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-signups-'));
  const server = await startServer(dataDir);
  try {
    for (let i = 0; i < 3; i++) await timedSignIn(server);
    const alone: number[] = [];
    const during: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      for (let i = 0; i < ALONE_PER_ROUND; i++) alone.push(await timedSignIn(server));
      const { signIn, outcome } = await burst(server, round, false);
      during.push(signIn);
      console.log(`burst ${round} from ${BURST} client addresses: sign-in ${ms(signIn)}; sign-ups ${describeOutcome(outcome)}`);
    }
    const single = await burst(server, ROUNDS + 1, true);
    console.log(`burst from one client address: sign-in ${ms(single.signIn)}; sign-ups ${describeOutcome(single.outcome)}`);

    const ratio = median(during) / median(alone);
    console.log(
      `\nadministrator sign-in alone: median ${ms(median(alone))} of ${alone.length}; ` +
        `during a burst of ${BURST} sign-ups: median ${ms(median(during))} of ${ROUNDS}, worst ${ms(Math.max(...during))}`,
    );
    console.log(`ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}) ${ratio <= GOAL_RATIO ? 'met' : 'MISSED'}`);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
