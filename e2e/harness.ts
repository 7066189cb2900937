// Browser tests run the real product: the web build served by the real server on a fresh database,
// mail caught by a local SMTP server, and Debian's Chromium driven by playwright-core.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { freePort } from '../server/test/support/freePort';
import { startSmtpCatcher, type SmtpCatcher } from '../server/test/support/smtpCatcher';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_PASSWORD = 'demo-e2e-password';
export const OFFICE = { latitude: 23.8103, longitude: 90.4125 };

export interface Product {
  baseUrl: string;
  smtp: SmtpCatcher;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, server: ChildProcess, output: () => string) {
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) throw new Error(`server exited:\n${output()}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start:\n${output()}`);
}

export async function startProduct(): Promise<Product> {
  const smtp = await startSmtpCatcher();
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tallora-e2e-'));
  let output = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dataDir, 'tallora.db')}`,
      MAIL_URL: smtp.url,
      MAIL_FROM: 'Tallora <no-reply@tallora.test>',
      WEB_DIR: path.join(root, 'app', 'dist'),
      DEMO: '1',
      DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (d) => (output += d));
  server.stderr?.on('data', (d) => (output += d));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseUrl}/`, server, () => output);
  return {
    baseUrl,
    smtp,
    async stop() {
      server.kill('SIGTERM');
      await new Promise((r) => server.once('exit', r));
      await smtp.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** A fresh phone-sized browser profile with location granted at the demo office. */
export async function phoneContext(browser: Browser, product: Product): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    geolocation: OFFICE,
    permissions: ['geolocation'],
    baseURL: product.baseUrl,
  });
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await byTestId(page, 'signIn.email').fill(email);
  await byTestId(page, 'signIn.password').fill(password);
  await byTestId(page, 'signIn.submit').click();
}
