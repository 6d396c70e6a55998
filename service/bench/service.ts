// `npm run bench:service`: the catalogue service at 100,000 molds under autocannon, beside a bare
// node:http server answering a fixed JSON of the first page's size and one sending the very PDF
// bytes of the download case, in one run. Prints req/s, p50 and p99 per case and the ratios to
// reach; asserts nothing.
//   BRIMARO_BENCH_SECONDS   seconds per case (default 10)
//   BRIMARO_BENCH_PG=1      also on PostgreSQL (also when PostgreSQL is installed)
//   BRIMARO_BENCH_PG=0      SQLite only
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { postgresBin, startPostgres, type Postgres } from '../test/postgres';
import type { Figures, Job } from './drive';

const ROOT = path.resolve(__dirname, '..', '..');
const SECONDS = Number(process.env.BRIMARO_BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const EXTRA = 100_000;

/** Searches of the kinds people type, beyond one word: every one counts in the search goal. */
const SEARCHES: [string, string][] = [
  ['two words', 'feltro coração'],
  ['plural, stop words', 'moldes de corações'],
  ['a typo', 'borbleta'],
  ['a typo and a word', 'borbleta eva'],
  ['nothing near', 'xyzzyqw'],
  ['two letters', 'de'],
];

/** Varied two-letter texts, so that few of them come from the kept answers. */
const SHORT_TEXTS = [...'abcdefgilmnoprstuvz'].flatMap((a) =>
  [...'aeiouclmnrs'].map((b) => `/api/molds/molds-name/${a}${b}`),
);
const SHORT_CONNECTIONS = 5;

type Target = { name: string; base: string; stop: () => Promise<void> };

function drive(url: string, connections = CONNECTIONS, paths?: string[]): Promise<Figures> {
  const child = fork(path.join(__dirname, 'drive.ts'), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (figures) => resolve(figures as Figures));
    child.once('exit', (code) => code !== 0 && reject(new Error(`the driver failed (${code})`)));
    const job: Job = { url, connections, seconds: SECONDS, ...(paths ? { paths } : {}) };
    child.send(job);
  });
}

async function startService(name: string, env: Record<string, string>): Promise<Target> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-bench-'));
  const started = performance.now();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'service', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ...env,
        BRIMARO_DATA_DIR: dataDir,
        BRIMARO_WEB_DIR: path.join(dataDir, 'no-web-build'),
        BRIMARO_PORT: '0',
        BRIMARO_SEED_EXTRA: String(EXTRA),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk;
      const listening = /Brimaro: (http:\/\/\S+?)\/?\n/.exec(output);
      if (!listening) return;
      // The request log that follows is read and dropped.
      child.stdout?.off('data', read);
      child.stdout?.resume();
      resolve(listening[1]);
    };
    child.stdout?.on('data', read);
    child.once('exit', (code) => reject(new Error(`${name} stopped (${code})`)));
  });
  console.log(
    `${name}: seeded and listening in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return {
    name,
    base,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function startBare(body: string | Buffer, type: string): Promise<Target> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    name: 'bare node:http',
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const LISTING = '/api/molds/mobile?status=approve&category=Feltro&limit=8';
const FIRST_PAGE = `${LISTING}&page=1`;

async function cases(base: string): Promise<[string, string][]> {
  const listing = LISTING;
  const first = (await (await fetch(`${base}${listing}&page=1`)).json()) as { totalPages: number };
  const last = first.totalPages;
  // The pattern is drawn on the first download; the case measures sending the kept file.
  await (await fetch(`${base}${DOWNLOAD}`)).arrayBuffer();
  return [
    ['first page', FIRST_PAGE],
    [`last page (${last})`, `${listing}&page=${last}`],
    [`middle page (${Math.ceil(last / 2)})`, `${listing}&page=${Math.ceil(last / 2)}`],
    ['sub-categories', '/api/molds/molds-categories/Feltro'],
    ['search, few hits ("cora")', '/api/molds/molds-name/cora'],
    [
      'search, many hits ("molde feltro")',
      `/api/molds/molds-name/${encodeURIComponent('molde feltro')}`,
    ],
    ...SEARCHES.map(([name, text]): [string, string] => [
      `search, ${name} ("${text}")`,
      `/api/molds/molds-name/${encodeURIComponent(text)}`,
    ]),
    ['mold by id', '/api/molds/molds-id/50000'],
    ['PDF download', DOWNLOAD],
  ];
}

/** A seeded mold whose drawn pattern the download case sends (and counts). */
const DOWNLOAD = '/api/molds/downloads?moldId=3';

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

async function main() {
  const wantPostgres =
    process.env.BRIMARO_BENCH_PG === '1' ||
    (process.env.BRIMARO_BENCH_PG !== '0' && postgresBin() !== undefined);
  const rows: string[] = [
    '| target | case | req/s | p50 | p99 | time-outs / errors |',
    '|---|---|---|---|---|---|',
  ];
  const add = (target: string, name: string, figures: Figures) =>
    rows.push(
      `| ${target} | ${name} | ${Math.round(figures.requestsPerSecond).toLocaleString('en')} | ${ms(figures.p50)} | ${ms(figures.p99)} | ${figures.timeouts} / ${figures.errors + figures.non2xx} |`,
    );
  const checks: string[] = [];

  const sqlite = await startService('service on SQLite', {});
  const targets: Target[] = [sqlite];
  let postgres: Postgres | undefined;
  try {
    if (wantPostgres) {
      postgres = await startPostgres();
      targets.push(
        await startService('service on PostgreSQL', { BRIMARO_DATABASE_URL: postgres.url }),
      );
    }
    const firstPageBody = await (await fetch(`${sqlite.base}${FIRST_PAGE}`)).text();
    const bare = await startBare(firstPageBody, 'application/json; charset=utf-8');
    const bareFigures = await drive(`${bare.base}/`);
    add(bare.name, `fixed JSON of ${firstPageBody.length} bytes`, bareFigures);
    await bare.stop();
    const pdf = Buffer.from(await (await fetch(`${sqlite.base}${DOWNLOAD}`)).arrayBuffer());
    const barePdf = await startBare(pdf, 'application/pdf');
    const barePdfFigures = await drive(`${barePdf.base}/`);
    add(barePdf.name, `fixed PDF of ${pdf.length} bytes`, barePdfFigures);
    await barePdf.stop();

    for (const target of targets) {
      const measured = new Map<string, Figures>();
      for (const [name, route] of await cases(target.base)) {
        const figures = await drive(`${target.base}${route}`);
        console.log(`${target.name}, ${name}: ${Math.round(figures.requestsPerSecond)} req/s`);
        measured.set(name.replace(/ \(.*$/, ''), figures);
        add(target.name, name, figures);
      }
      // Other requests while a few connections send short searches.
      const [during, short] = await Promise.all([
        drive(`${target.base}${FIRST_PAGE}`),
        drive(`${target.base}/`, SHORT_CONNECTIONS, SHORT_TEXTS),
      ]);
      add(target.name, 'first page, during short searches', during);
      add(target.name, `short searches (${SHORT_CONNECTIONS} connections, varied)`, short);
      const first = measured.get('first page') as Figures;
      const download = measured.get('PDF download') as Figures;
      const last = measured.get('last page') as Figures;
      const searches = [...measured]
        .filter(([name]) => name.startsWith('search'))
        .map(([, f]) => f);
      const ratio = (value: number, goal: string) => `${value.toFixed(2)} (goal ${goal})`;
      checks.push(
        `${target.name}: first page ÷ bare req/s ${ratio(first.requestsPerSecond / bareFigures.requestsPerSecond, '≥ 0.5')}; ` +
          `download ÷ bare PDF req/s ${ratio(download.requestsPerSecond / barePdfFigures.requestsPerSecond, '≥ 0.3')}; ` +
          `last-page p99 ÷ first-page p99 ${ratio(last.p99 / Math.max(first.p99, 1), '≤ 1.5')}; ` +
          `search p99 ÷ first-page p99 ${ratio(Math.max(...searches.map((s) => s.p99)) / Math.max(first.p99, 1), '≤ 2')}; ` +
          `first page during short searches ÷ alone ${ratio(during.requestsPerSecond / first.requestsPerSecond, '≥ 0.8')}; ` +
          `time-outs ${[...measured.values(), during, short].reduce((sum, f) => sum + f.timeouts, 0)} (goal 0)`,
      );
    }
  } finally {
    for (const target of targets) await target.stop();
    await postgres?.stop();
  }
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s per case, ${EXTRA.toLocaleString('en')} extra molds\n`,
  );
  console.log(rows.join('\n'));
  console.log(`\n${checks.join('\n')}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
