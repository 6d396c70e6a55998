// The service's cost against the catalogue's size, on PostgreSQL: the same cases at 10,000 and at
// 1,000,000 molds, each catalogue in a database of its own on one server, then two service
// processes on the big one, each driven by a load generator of its own, beside one alone.
// Off by default (its seeding takes minutes and a few GB of disk):
//   BRIMARO_BENCH_MILLION=1 npm run bench:service    after the usual cases
//   npx tsx service/bench/million.ts                 alone
import pg from 'pg';

import { startPostgres, type Postgres } from '../test/postgres';
import type { Figures } from './drive';
import {
  FIRST_PAGE,
  MOLD_BY_ID,
  TWO_WORDS,
  drive,
  ms,
  ratio,
  startService,
  table,
  type Target,
} from './service';

const SMALL = 10_000;
const LARGE = 1_000_000;
const WARM_UP_SECONDS = 3;
const SHARED_BUFFERS = '2GB';

const CASES: [string, (size: number) => { path: string; randomUpTo?: number }][] = [
  ['first page', () => ({ path: FIRST_PAGE })],
  ['search, two words', () => ({ path: TWO_WORDS })],
  // Random ids among the extra molds: nearly every request reads the database.
  ['mold by a random id', (size) => ({ path: MOLD_BY_ID, randomUpTo: size })],
];

/** A database of its own on the server, and its address. */
async function database(server: Postgres, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return server.url.replace(/\/[^/]*$/, `/${name}`);
}

async function diskOf(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ bytes: string }>(
      'SELECT pg_database_size(current_database()) AS bytes',
    );
    return Number(rows[0]?.bytes ?? 0);
  } finally {
    await client.end();
  }
}

const gb = (bytes: number) => `${(bytes / 1024 ** 3).toFixed(2)} GB`;
const perSecond = (figures: Figures) => Math.round(figures.requestsPerSecond).toLocaleString('en');

async function measure(target: Target, size: number, add: ReturnType<typeof table>['add']) {
  await drive(`${target.base}${FIRST_PAGE}`, { seconds: WARM_UP_SECONDS });
  const figures = new Map<string, Figures>();
  for (const [name, route] of CASES) {
    const { path, randomUpTo } = route(size);
    const measured = await drive(`${target.base}${path}`, randomUpTo ? { randomUpTo } : {});
    console.log(`${target.name}, ${name}: ${perSecond(measured)} req/s`);
    figures.set(name, measured);
    add(target.name, name, measured);
  }
  return figures;
}

export async function millionBench(): Promise<string[]> {
  const started = performance.now();
  const { rows, add } = table();
  const checks: string[] = [];
  // Buffers that hold the big catalogue's molds and indexes, as a server sized for it would.
  const server = await startPostgres([`shared_buffers=${SHARED_BUFFERS}`]);
  const running: Target[] = [];
  try {
    const figures = new Map<number, Map<string, Figures>>();
    const urls = new Map<number, string>();
    for (const size of [SMALL, LARGE]) {
      const url = await database(server, `brimaro_${size}`);
      urls.set(size, url);
      const service = await startService(
        `PostgreSQL, ${size.toLocaleString('en')} molds`,
        { BRIMARO_DATABASE_URL: url },
        { extra: size },
      );
      running.push(service);
      figures.set(size, await measure(service, size, add));
      await service.stop();
      running.pop();
    }
    const large = urls.get(LARGE) as string;
    const disk = await diskOf(large);
    // Two processes on the big catalogue, each with its own load generator, beside one alone.
    const one = await startService(
      'PostgreSQL, 1,000,000 molds, process 1',
      { BRIMARO_DATABASE_URL: large },
      { extra: LARGE },
    );
    running.push(one);
    const two = await startService(
      'PostgreSQL, 1,000,000 molds, process 2',
      { BRIMARO_DATABASE_URL: large },
      { extra: LARGE },
    );
    running.push(two);
    const scaling: string[] = [];
    for (const [name, route] of [CASES[0], CASES[2]]) {
      const { path, randomUpTo } = route(LARGE);
      const options = randomUpTo ? { randomUpTo } : {};
      await Promise.all([one, two].map((target) => drive(`${target.base}${path}`, options)));
      const alone = await drive(`${one.base}${path}`, options);
      const both = await Promise.all(
        [one, two].map((target) => drive(`${target.base}${path}`, options)),
      );
      add('one process of two, alone', name, alone);
      both.forEach((measured, index) => add(`process ${index + 1}, both at once`, name, measured));
      const sum = both.reduce((total, measured) => total + measured.requestsPerSecond, 0);
      scaling.push(
        `${name}: ${perSecond(both[0])} + ${perSecond(both[1])} ÷ ${perSecond(alone)} alone = ${ratio(sum / alone.requestsPerSecond, '≥ 1.8')}`,
      );
    }
    const small = figures.get(SMALL) as Map<string, Figures>;
    const big = figures.get(LARGE) as Map<string, Figures>;
    const flat = CASES.map(([name]) => {
      const at = (size: Map<string, Figures>) => size.get(name) as Figures;
      const rate = at(big).requestsPerSecond / at(small).requestsPerSecond;
      const p99 = at(big).p99 / Math.max(at(small).p99, 1);
      return (
        `${name}: ${perSecond(at(big))} ÷ ${perSecond(at(small))} req/s = ${ratio(rate, '≥ 0.9')}, ` +
        `p99 ${ms(at(big).p99)} ÷ ${ms(at(small).p99)} = ${ratio(p99, '≤ 1.2')}`
      );
    });
    checks.push(
      `PostgreSQL, 1,000,000 molds ÷ 10,000: ${flat.join('; ')}`,
      `PostgreSQL, two processes on 1,000,000 molds ÷ one: ${scaling.join('; ')}`,
      `PostgreSQL, 1,000,000 molds: the database takes ${gb(disk)} (goal ≤ 10 GB); the whole case took ` +
        `${((performance.now() - started) / 60_000).toFixed(1)} min (goal ≤ 15)`,
    );
  } finally {
    for (const target of running) await target.stop();
    await server.stop();
  }
  return [rows.join('\n'), '', ...checks];
}

if (require.main === module) {
  millionBench().then(
    (lines) => console.log(`\n${lines.join('\n')}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
