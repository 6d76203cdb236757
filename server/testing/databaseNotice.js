/**
 * Jest's global set-up of the service tests: says once per run whether the PostgreSQL leg of the
 * statistics tests runs, and stops the run when TEST_DATABASE_URL names a database that does not
 * answer, rather than let that leg fail test by test.
 */
const { Client } = require('pg');

module.exports = async function databaseNotice() {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    process.stdout.write(
      '\nStatistics tests: the PostgreSQL leg is skipped (TEST_DATABASE_URL is not set); ' +
        'SQLite only.\n',
    );
    return;
  }
  const client = new Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } catch (err) {
    throw new Error(`TEST_DATABASE_URL is set but the database does not answer: ${err.message}`);
  } finally {
    await client.end().catch(() => {});
  }
  process.stdout.write('\nStatistics tests: running on SQLite and on PostgreSQL.\n');
};
