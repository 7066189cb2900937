// `npm run bench:pg`: the check-in pair and the list pair on PostgreSQL, ours and the bare routes on the
// same pool settings. DATABASE_URL names the cluster (e.g. the one CI starts); the benchmark works in a
// fresh database of its own there and drops it at the end, so the role needs CREATEDB.
//   DATABASE_URL=postgres://tallora:tallora@127.0.0.1:5432/tallora npm run bench:pg

import { checkInAndListPairs, prepareCompanies } from './checkInAndList';
import { createStore, postgresUrlFromEnv } from './fixture';
import { machine, printTable } from './harness';

const store = await createStore({ postgresUrl: postgresUrlFromEnv() });
try {
  console.log(machine());
  const companies = await prepareCompanies(store);
  printTable(await checkInAndListPairs(store, companies, 'PostgreSQL', { checkIn: 0.7, list: 0.7 }));
} finally {
  await store.drop();
}
