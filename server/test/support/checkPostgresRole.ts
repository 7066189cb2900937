// Run before the PostgreSQL tests: a role that may not create databases fails here with one line that says what
// to grant, instead of later in the middle of the tests that make scratch databases.
import { createDbRefusal } from './scratchDatabase';

const url = process.env.TEST_DATABASE_URL;
if (url) {
  const refusal = await createDbRefusal(url).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    return `TEST_DATABASE_URL cannot be reached: ${reason}`;
  });
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
}
