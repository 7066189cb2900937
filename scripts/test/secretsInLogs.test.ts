// The lint rule that keeps credentials out of log calls, run on small snippets with the project's config.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * With the repository root as its working directory, ESLint finds the project's own config.
 */
const eslint = new ESLint({ cwd: root });
const message = 'Never pass a token, password or code to a log call.';

async function refusals(code: string): Promise<number> {
  // The snippet is linted from memory; the path only decides which config entries apply to it.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'app/src/snippet.ts') });
  // Other lint findings are ignored by comparing the exact message, so `message` must stay
  // identical to the rule's text.
  return result!.messages.filter((m) => m.message === message).length;
}

/**
 * Declarations put before every snippet, so the names it uses are declared with types.
 */
const prelude = `
declare function debugLog(...parts: unknown[]): void;
declare const token: string;
declare const reply: { access_token: string; message: string; statusCode: number };
declare const store: { getString(key: string): string | null };
declare const form: { password: string; email: string };
`;

test('a credential is refused wherever it sits in a log call', async () => {
  const refused = [
    'debugLog(token);',
    'debugLog(reply.access_token);',
    "debugLog(reply['access_token']);",
    'debugLog(`${token}`);',
    'debugLog(`sent: ${form.password}`);',
    "debugLog('token: ' + token);",
    "debugLog(store.getString('token'));",
    "debugLog('stored', String(store.getString('password')));",
    'console.log({ token });',
    'console.error(`${reply.access_token}`);',
  ];
  // Each line is linted alone, so one refusal cannot hide another line that slipped through.
  for (const line of refused) assert.ok((await refusals(prelude + line)) > 0, line);
});

// The near misses: "token" inside plain text passes, and so does `getString('user')`, though
// `getString('token')` is refused above.
test('logs without credentials pass', async () => {
  const allowed = [
    'debugLog(reply.message);',
    'debugLog(`status ${reply.statusCode}`);',
    "debugLog('Could not save the token:', 'TypeError');",
    "debugLog(store.getString('user'));",
    'debugLog(form.email);',
  ];
  for (const line of allowed) assert.equal(await refusals(prelude + line), 0, line);
});
