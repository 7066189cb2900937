// `npm run build:android`: the Android JS bundle (Hermes bytecode) of a release build into app/dist-android.
// A release build talks to its server over HTTPS only (it allows no cleartext traffic), and the address is
// fixed into the bundle at build time, so it is checked before anything is built.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, step } from './run.mjs';

const example = 'https://attendance.example.com/api/';

/** What is wrong with the server address for a release build, or null when it will do. */
export function releaseApiBaseUrlProblem(value) {
  if (value === undefined || value.trim() === '') {
    return `EXPO_PUBLIC_API_BASE_URL is not set. Set it to your server's HTTPS address, e.g. EXPO_PUBLIC_API_BASE_URL=${example} npm run build:android`;
  }
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    return `EXPO_PUBLIC_API_BASE_URL is not an address: "${value}". Use your server's HTTPS address, e.g. ${example}`;
  }
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_API_BASE_URL must be an https:// address for a release build (it allows no cleartext traffic), got "${value}"`;
  }
  return null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = releaseApiBaseUrlProblem(process.env.EXPO_PUBLIC_API_BASE_URL);
  if (problem !== null) {
    console.error(`Android build refused: ${problem}`);
    process.exit(1);
  }
  step(
    'Android build',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    { cwd: path.join(root, 'app'), env: { EXPO_OFFLINE: '1', CI: '1' } },
  );
}
