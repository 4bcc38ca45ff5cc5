import pg from 'pg';

import { fmt, median } from './stats';

/**
 * The PostgreSQL the benchmarks may use: KALYO_BENCH_PG_URL, else the test suite's KALYO_TEST_PG_URL (a role
 * that may create databases; server/scripts/pg-cluster.sh starts one). Null when neither is set.
 */
export function benchPostgresUrl(): string | null {
  return process.env.KALYO_BENCH_PG_URL || process.env.KALYO_TEST_PG_URL || null;
}

let counter = 0;

/**
 * A new, empty UTF8 database on that server; `sales` counts the sales recorded in it (proof that a server
 * given its address wrote there), `drop` removes it.
 */
export async function freshPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; sales: () => Promise<number>; drop: () => Promise<void> }> {
  counter += 1;
  // Letters, digits and underscores only, so the name is safe inside the quotes below.
  const name = `kalyo_bench_${process.pid}_${Date.now().toString(36)}_${counter}`;
  const query = async (connectionString: string, statement: string) => {
    const client = new pg.Client({ connectionString });
    await client.connect();
    try {
      return (await client.query(statement)).rows;
    } finally {
      await client.end();
    }
  };
  await query(adminUrl, `create database "${name}" encoding 'UTF8' template template0`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    sales: async () => Number((await query(url.toString(), 'select count(*) as n from sales'))[0].n),
    drop: async () => {
      await query(adminUrl, `drop database if exists "${name}" with (force)`);
    },
  };
}

/** The server version, for the benchmark's notes. */
export async function postgresVersion(adminUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ v: string }>("select current_setting('server_version') as v");
    return `PostgreSQL ${rows[0].v.split(' ')[0]}`;
  } finally {
    await client.end();
  }
}

interface Round {
  rate: number;
  p50: number;
  p99: number;
}

// The goals on PostgreSQL, one shop: its sellers must not queue behind each other.
const PG_GOALS = { rate: 1500, p99: 50 };

/**
 * The sale benchmark's server rounds again with the server on PostgreSQL (DATABASE_URL, a fresh database
 * each round), at 4 connections and at 16, as one note for the report; a note saying it was not measured
 * when no server is given. `serverRound` starts its server process from this process's environment, which
 * is how it gets the address.
 */
export async function postgresSaleNote(
  serverRound: (connections: number) => Promise<Round>,
  rounds: number,
  sqliteRate: number,
): Promise<string> {
  const adminUrl = benchPostgresUrl();
  if (!adminUrl) {
    return 'PostgreSQL: not measured in this run (set KALYO_BENCH_PG_URL, or start a throwaway cluster with `eval "$(server/scripts/pg-cluster.sh start)"`).';
  }
  const version = await postgresVersion(adminUrl);
  const results: Record<4 | 16, Round[]> = { 4: [], 16: [] };
  for (let round = 0; round < rounds; round++) {
    for (const connections of [4, 16] as const) {
      const database = await freshPostgresDatabase(adminUrl);
      const before = process.env.DATABASE_URL;
      process.env.DATABASE_URL = database.url;
      try {
        results[connections].push(await serverRound(connections));
        if ((await database.sales()) === 0)
          throw new Error('no sale reached PostgreSQL: the server did not use DATABASE_URL');
      } finally {
        if (before === undefined) delete process.env.DATABASE_URL;
        else process.env.DATABASE_URL = before;
        await database.drop();
      }
    }
  }
  const rate = (c: 4 | 16) => median(results[c].map((r) => r.rate));
  const p99 = median(results[16].map((r) => r.p99));
  const met = rate(16) >= PG_GOALS.rate && p99 <= PG_GOALS.p99 && rate(16) >= rate(4);
  return (
    `PostgreSQL (${version} on this machine, the same server with DATABASE_URL, pool of ${process.env.DATABASE_POOL_SIZE ?? 10}, one shop: every sale takes the ` +
    `shop's invoice counter): 16 connections, median of ${rounds} rounds ${fmt(rate(16))} sales/s (${fmt(rate(16) / sqliteRate)} × SQLite), ` +
    `p50 ${fmt(median(results[16].map((r) => r.p50)))} ms, p99 ${fmt(p99)} ms, rounds ${results[16].map((r) => fmt(r.rate)).join(', ')} sales/s; ` +
    `4 connections ${fmt(rate(4))} sales/s (p99 ${fmt(median(results[4].map((r) => r.p99)))} ms), rounds ${results[4].map((r) => fmt(r.rate)).join(', ')}. ` +
    `Goal ≥ ${fmt(PG_GOALS.rate)} sales/s at 16 connections, p99 ≤ ${PG_GOALS.p99} ms, rising from 4 to 16: ${met ? 'met' : 'missed'}.`
  );
}
