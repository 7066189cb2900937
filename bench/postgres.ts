// `npm run bench:pg`: the check-in pair and the list pair on PostgreSQL, ours and the bare routes on the
// same pool settings. DATABASE_URL names the cluster (e.g. the one CI starts); the benchmark works in a
// fresh database of its own there and drops it at the end, so the role needs CREATEDB.
//   DATABASE_URL=postgres://tallora:tallora@127.0.0.1:5432/tallora npm run bench:pg

import { checkInAndListPairs, prepareCompanies } from './checkInAndList';
import { createStore } from './fixture';
import { machine, printTable } from './harness';

export function postgresUrlFromEnv(): string {
  const url = process.env.DATABASE_URL ?? '';
  if (!/^postgres(ql)?:\/\//.test(url)) {
    console.error('Set DATABASE_URL=postgres://user:password@host:port/database (a role that may create databases).');
    process.exit(2);
  }
  return url;
}

const store = await createStore({ postgresUrl: postgresUrlFromEnv() });
try {
  console.log(machine());
  const companies = await prepareCompanies(store);
  printTable(await checkInAndListPairs(store, companies, 'PostgreSQL'));
} finally {
  await store.drop();
}
