// `npm run bench`: the check-in pair and the list pair on SQLite (WAL, synchronous=FULL on both sides).
// The other benchmarks: bench/reads.ts, bench/postgres.ts, bench/workers.ts (docs/benchmarks.md).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkInAndListPairs, prepareCompanies } from './checkInAndList';
import { createStore } from './fixture';
import { machine, printTable } from './harness';

const dir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-'));
try {
  console.log(machine());
  const store = await createStore({ sqliteFile: path.join(dir, 'bench.db') });
  try {
    const companies = await prepareCompanies(store);
    printTable(await checkInAndListPairs(store, companies, 'SQLite', { checkIn: 1.5, list: 0.7 }));
  } finally {
    await store.drop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
