// The app's start against a blank Expo app with the same dependencies: the template's one text on a white
// screen, importing every module the app's source imports from its packages (so that both bundles hold the
// same libraries, and the difference is the app's own code), in a folder beside the app that resolves the
// very same node_modules:
//   (a) the web build: from navigation to the first screen drawn (ours: the sign-in form; the blank app:
//       its text), both served by one small static server, in Chromium at 393 × 851, with the CPU as it is
//       and slowed 4× (goal: at most 1.2 × the blank app), and the JavaScript each loads before it;
//   (b) the Android bundle (Hermes bytecode of `expo export --platform android`), in bytes (goal: at most
//       1.3 × the blank app's).
// Run from the repository root (about five minutes; it makes its own builds in a scratch folder):
//   npm run bench:bundle

import { execFileSync, type StdioOptions } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/harness';
import { machine } from './harness';
import { slowDown } from './throttle';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const blankDir = path.join(root, '.bench-blank-app');
const RUNS = Number(process.env.RUNS ?? 10);
const SLOWDOWNS = [1, 4];
const goals = { web: 1.2, android: 1.3 };
// Any HTTPS address will do: it is only inlined into the bundle.
const API = 'https://attendance.example.com/api/';

/** Every module the app's source imports from a package (type-only imports aside). */
function packageImports(): string[] {
  const sources = filesUnder(path.join(appDir, 'src')).filter((file) => /\.tsx?$/.test(file) && !/\.web\.tsx?$|\.test\./.test(file));
  const found = new Set<string>();
  for (const file of sources) {
    for (const [, what, specifier] of readFileSync(file, 'utf8').matchAll(/^import (type )?[^;]*?from '([^'.][^']*)';/gms)) {
      if (what === undefined) found.add(specifier!);
    }
  }
  return [...found].sort();
}

const blankApp = (imports: string[]) => `${imports.map((specifier) => `import '${specifier}';`).join('\n')}
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank.text">Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/** The blank app: the template's screen, the app's own package list and web settings. */
function writeBlankApp(): void {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(blankDir);
  const app = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as { dependencies: object };
  writeFileSync(path.join(blankDir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.tsx', dependencies: app.dependencies }, null, 2));
  writeFileSync(
    path.join(blankDir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: [] } }, null, 2),
  );
  writeFileSync(path.join(blankDir, 'index.tsx'), blankApp(packageImports()));
}

function exportApp(dir: string, platform: 'web' | 'android', out: string): void {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: API };
  const stdio: StdioOptions = ['ignore', 'ignore', 'inherit'];
  // The app's web bundle is built as the product builds it; the blank app's as Expo's defaults do.
  if (dir === appDir && platform === 'web') {
    execFileSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--output-dir', out], { env, stdio });
    return;
  }
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], { cwd: dir, env, stdio });
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
const bytesOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf' };

/** Serves a web build as it lies, index.html for any path without a file. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, reply) => {
    const wanted = path.join(dir, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = wanted.startsWith(dir) && existsSync(wanted) && statSync(wanted).isFile() ? wanted : path.join(dir, 'index.html');
    reply.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(reply);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server })));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tallora-bench-bundle-'));
  const out = (name: string) => path.join(scratch, name);
  writeBlankApp();
  try {
    console.log('Building the web and Android bundles of the app and of the blank app…');
    console.log(`The blank app imports: ${packageImports().join(', ')}`);
    exportApp(appDir, 'web', out('web'));
    exportApp(blankDir, 'web', out('blank-web'));
    exportApp(appDir, 'android', out('android'));
    exportApp(blankDir, 'android', out('blank-android'));

    const js = (dir: string) => filesUnder(dir).filter((file) => /\.(js|hbc)$/.test(file));
    const android = { ours: bytesOf(js(out('android'))), blank: bytesOf(js(out('blank-android'))) };
    const web = { ours: bytesOf(js(out('web'))), blank: bytesOf(js(out('blank-web'))) };

    const ours = await serve(out('web'));
    const blank = await serve(out('blank-web'));
    const browser = await launchBrowser();
    const lines: string[] = [];
    try {
      for (const rate of SLOWDOWNS) {
        const times = { ours: [] as number[], blank: [] as number[], oursJs: 0 };
        for (let run = 0; run <= RUNS; run += 1) {
          for (const side of ['ours', 'blank'] as const) {
            const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
            const page = await context.newPage();
            await slowDown(page, rate);
            const selector = side === 'ours' ? '[data-testid="signIn.submit"]' : '[data-testid="blank.text"]';
            // The frame after the element is first in the page, timed from the navigation's start.
            await page.addInitScript({
              content: `new MutationObserver(() => {
                if (window.firstAt === undefined && document.querySelector('${selector}')) {
                  window.firstAt = -1;
                  requestAnimationFrame(() => (window.firstAt = performance.now()));
                }
              }).observe(document, { childList: true, subtree: true });`,
            });
            await page.goto(side === 'ours' ? ours.url : blank.url);
            await page.waitForFunction('window.firstAt > 0');
            const drawn = (await page.evaluate(`({
              at: window.firstAt,
              js: performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).reduce((sum, e) => sum + e.encodedBodySize, 0),
            })`)) as { at: number; js: number };
            await context.close();
            if (run === 0) continue;
            times[side].push(drawn.at);
            if (side === 'ours') times.oursJs = drawn.js;
          }
        }
        const ratio = median(times.ours) / median(times.blank);
        lines.push(
          `CPU ${rate}×: navigation → first screen: app ${median(times.ours).toFixed(0)} ms, blank ${median(times.blank).toFixed(0)} ms: ` +
            `ratio ${ratio.toFixed(2)} (goal ≤ ${goals.web}) ${ratio <= goals.web ? 'met' : 'MISSED'}; JavaScript before it ${kb(times.oursJs)}`,
        );
      }
    } finally {
      await browser.close();
      ours.server.close();
      blank.server.close();
    }
    console.log(`\n${machine()} (${RUNS} runs each, medians)`);
    console.log(`web JavaScript: app ${kb(web.ours)} in ${js(out('web')).length} files, blank ${kb(web.blank)}`);
    for (const line of lines) console.log(line);
    const ratio = android.ours / android.blank;
    console.log(
      `Android Hermes bundle: app ${kb(android.ours)}, blank ${kb(android.blank)}: ratio ${ratio.toFixed(2)} (goal ≤ ${goals.android}) ${ratio <= goals.android ? 'met' : 'MISSED'}`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }
}

await main();
