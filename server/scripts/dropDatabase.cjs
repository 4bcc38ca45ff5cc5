// Drops a test database, also while an autovacuum worker is busy in it. `drop database … with (force)` must
// signal every backend of the database and refuses when one is not the role's own (an autovacuum worker,
// which a loaded machine keeps running longer); a plain drop stops autovacuum by itself. So the role's own
// connections are ended first, then the database is dropped.

/**
 * @param {import('pg').Client} client a connection of the role that created the database, to another database
 * @param {string} name letters, digits and underscores only (it is quoted, not escaped)
 */
async function dropDatabase(client, name) {
  if (!/^\w+$/.test(name)) throw new Error(`not a test database name: ${name}`);
  await client.query(
    'select pg_terminate_backend(pid, 10000) from pg_stat_activity where datname = $1 and usename = current_user and pid <> pg_backend_pid()',
    [name],
  );
  await client.query(`drop database if exists "${name}"`);
}

module.exports = { dropDatabase };
