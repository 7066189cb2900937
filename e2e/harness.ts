// Browser tests run the real product: the web build served by the real server on a fresh database,
// mail caught by a local SMTP server, and Debian's Chromium driven by playwright-core.
import { after, afterEach, before } from 'node:test';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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
  /** What the server has printed so far. */
  output(): string;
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

/**
 * The product on a fresh database with the demo company, or on `databaseFile` as it is; `webDir` serves
 * another web build than app/dist (a benchmark's before and after in one run).
 */
export async function startProduct({ databaseFile, webDir }: { databaseFile?: string; webDir?: string } = {}): Promise<Product> {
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
      DATABASE_URL: `sqlite:${databaseFile ?? path.join(dataDir, 'tallora.db')}`,
      MAIL_URL: smtp.url,
      MAIL_FROM: 'Tallora <no-reply@tallora.test>',
      WEB_DIR: webDir ?? path.join(root, 'app', 'dist'),
      DEMO: databaseFile === undefined ? '1' : '',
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
    output: () => output,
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

/** `extraArgs`: more Chromium switches, e.g. `--host-resolver-rules=MAP tallora.test 127.0.0.1`. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    ...extraArgs,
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

const policyViolations = new WeakMap<BrowserContext, string[]>();

/**
 * Collects what the Content-Security-Policy blocked in the context's pages: Chromium reports it on the
 * console, and the page's securitypolicyviolation events are written there too.
 */
async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  const seen: string[] = [];
  policyViolations.set(context, seen);
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} blocked ${event.blockedURI}`);
    });
  });
  context.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) seen.push(message.text());
  });
}

/** The policy violations in the context's pages so far. */
export function violationsIn(context: BrowserContext): string[] {
  return [...(policyViolations.get(context) ?? [])];
}

/**
 * A fresh phone-sized browser profile with location granted at the demo office. `width` makes the window
 * wider (a desktop browser); `baseURL` opens the product under another address than 127.0.0.1.
 */
export async function phoneContext(
  browser: Browser,
  product: Product,
  { width = 393, baseURL = product.baseUrl }: { width?: number; baseURL?: string } = {},
): Promise<BrowserContext> {
  const phone = width <= 480;
  const context = await browser.newContext({
    viewport: { width, height: 851 },
    deviceScaleFactor: phone ? 2 : 1,
    isMobile: phone,
    hasTouch: phone,
    locale: 'en-US',
    geolocation: OFFICE,
    permissions: ['geolocation'],
    baseURL,
  });
  await watchPolicyViolations(context);
  return context;
}

/**
 * The product and a browser for one test file: started before its first test, stopped after its last.
 * Read them from the returned object inside the tests.
 */
export function productPerFile(browserArgs: string[] = []): { readonly product: Product; readonly browser: Browser } {
  const running = {} as { product: Product; browser: Browser };
  before(async () => {
    running.product = await startProduct();
    running.browser = await launchBrowser(browserArgs);
    mkdirSync('e2e/screenshots', { recursive: true });
  });
  afterEach(async (t) => {
    // `passed` is there at run time on Node 20, not yet in its types.
    if ((t as { passed?: boolean }).passed === false && running.browser) await reportFailure(t.name, running);
  });
  after(async () => {
    await running.browser?.close();
    await running.product?.stop();
  });
  return running;
}

/**
 * What a failed test left on screen, so that a failure on another machine can be read from its log: each
 * open page's address and text, a screenshot, and the end of the server's output.
 */
async function reportFailure(testName: string, running: { readonly product: Product; readonly browser: Browser }) {
  const slug = testName.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
  const pages = running.browser.contexts().flatMap((context) => context.pages());
  for (const [index, page] of pages.entries()) {
    const file = `e2e/screenshots/failed-${slug}-${index}.png`;
    const text = await page.evaluate(() => document.body.innerText).catch((failure: unknown) => String(failure));
    await page.screenshot({ path: file }).catch(() => undefined);
    console.error(`[failed test] page ${page.url()} (screenshot ${file}) shows:\n${text.slice(0, 1500)}`);
  }
  console.error(`[failed test] the server's last output:\n${running.product.output().slice(-3000)}`);
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await byTestId(page, 'signIn.email').fill(email);
  await byTestId(page, 'signIn.password').fill(password);
  await byTestId(page, 'signIn.submit').click();
}

/** A new phone page signed in as the demo administrator, on the dashboard. */
export async function signedInAdmin(running: { readonly product: Product; readonly browser: Browser }): Promise<Page> {
  const context = await phoneContext(running.browser, running.product);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, 'admin@tallora.test');
  await byTestId(page, 'dashboard.menu').waitFor();
  return page;
}

/** Opens an entry of the administrator's drawer. */
export async function openFromDrawer(page: Page, entry: string) {
  await byTestId(page, 'dashboard.menu').click();
  await byTestId(page, `drawer.${entry}`).click();
}
