// `npm run bench:service`: the catalogue service at 100,000 molds under autocannon, beside bare
// node:http servers sending the very bytes of its kept answers (the first page, a middle page, a
// mold, a search; plain and packed as the app's clients ask; measured just before each target)
// and of the download case, in one run; a mold by a random id (uncached) beside the same mold
// asked again; and a second process with the metrics on. Prints req/s, p50 and p99 per case and
// the ratios to reach; asserts nothing.
//   BRIMARO_BENCH_SECONDS   seconds per case (default 10)
//   BRIMARO_BENCH_PG=1      also on PostgreSQL (also when PostgreSQL is installed)
//   BRIMARO_BENCH_PG=0      SQLite only
//   BRIMARO_BENCH_MILLION=1 then also the catalogue's size on PostgreSQL (bench/million.ts)
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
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
  ['part of the words', 'coração vermelho'],
  ['a diminutive', 'casinhas'],
  ['a synonym', 'sacola'],
];

/** One of the seeded authors: a seventh of the extra molds are theirs. */
const AUTHOR = '/api/authors/joana-martins';

/** Varied two-letter texts, so that few of them come from the kept answers. */
const SHORT_TEXTS = [...'abcdefgilmnoprstuvz'].flatMap((a) =>
  [...'aeiouclmnrs'].map((b) => `/api/molds/molds-name/${a}${b}`),
);
const SHORT_CONNECTIONS = 5;
/**
 * Short searches also at a steady rate: the connections above send their next search as soon as
 * one is answered, so the faster they are answered the more of the service they take; at a
 * steady rate, what they take is what each one costs.
 */
const SHORT_RATE = 1000;

export type Target = { name: string; base: string; stop: () => Promise<void> };

/** What the app's clients send: browsers and phone HTTP libraries all ask for packed answers. */
const AS_CLIENTS_ASK = { 'Accept-Encoding': 'gzip, deflate, br' };

const WARM_UP_SECONDS = 3;

type DriveOptions = {
  connections?: number;
  paths?: string[];
  headers?: Record<string, string>;
  seconds?: number;
  rate?: number;
  /** Random ids from 1 to this, written after the url on each request. */
  randomUpTo?: number;
};

export function drive(url: string, options: DriveOptions = {}): Promise<Figures> {
  const child = fork(path.join(__dirname, 'drive.ts'), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (figures) => resolve(figures as Figures));
    child.once('exit', (code) => code !== 0 && reject(new Error(`the driver failed (${code})`)));
    const { connections = CONNECTIONS, seconds = SECONDS, ...rest } = options;
    const job: Job = { url, connections, seconds, ...rest };
    child.send(job);
  });
}

/**
 * A service process seeded with `extra` more molds; with `dataDir`, on a data folder another
 * target made (it seeds nothing then, and the folder stays for its owner to remove).
 */
export async function startService(
  name: string,
  env: Record<string, string>,
  { extra = EXTRA, dataDir }: { extra?: number; dataDir?: string } = {},
): Promise<Target & { dataDir: string }> {
  const folder = dataDir ?? mkdtempSync(path.join(tmpdir(), 'brimaro-bench-'));
  const started = performance.now();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'service', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ...env,
        BRIMARO_DATA_DIR: folder,
        BRIMARO_WEB_DIR: path.join(folder, 'no-web-build'),
        BRIMARO_PORT: '0',
        BRIMARO_SEED_EXTRA: String(extra),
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
    dataDir: folder,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      if (!dataDir) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** An answer's bytes as they come on the wire (fetch would unpack them), with its headers. */
function rawAnswer(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const kept: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'vary']) {
          const value = response.headers[name];
          if (typeof value === 'string') kept[name] = value;
        }
        resolve({ body: Buffer.concat(chunks), headers: kept });
      });
    }).on('error', reject);
  });
}

async function startBare(body: Buffer, headers: Record<string, string>): Promise<Target> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { ...headers, 'Content-Length': body.length });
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
export const FIRST_PAGE = `${LISTING}&page=1`;

/** First pages sorted and narrowed as the category screens ask: each within 1.5 × the first page. */
const NARROWED: [string, string][] = [
  ['narrowed first page, most downloaded', `${FIRST_PAGE}&sort=downloads`],
  ['narrowed first page, newest', `${FIRST_PAGE}&sort=newest`],
  ['narrowed first page, hard ones', `${FIRST_PAGE}&difficulty=dificil`],
  ['narrowed first page, may be sold', `${FIRST_PAGE}&use=sell`],
  [
    'narrowed first page, newest hard ones that may be sold',
    `${FIRST_PAGE}&sort=newest&difficulty=dificil&use=sell`,
  ],
];

/** Pages 1 to 40 in turn, so that fewer of them come from the kept answers. */
const pagesOf = (query: string) =>
  Array.from({ length: 40 }, (_, i) => `${LISTING}${query}&page=${i + 1}`);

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
    ['search, many hits ("molde feltro")', MANY_HITS],
    ...SEARCHES.map(([name, text]): [string, string] => [
      `search, ${name} ("${text}")`,
      `/api/molds/molds-name/${encodeURIComponent(text)}`,
    ]),
    ['author', AUTHOR],
    ...(await authorCases(base)),
    ['mold by id', MOLD],
    ['PDF download', DOWNLOAD],
    ...NARROWED,
    [`narrowed last page, most downloaded`, `${listing}&sort=downloads&page=${last}`],
    [
      'narrowed search, many hits, most downloaded hard ones',
      `${MANY_HITS}?sort=downloads&difficulty=dificil`,
    ],
  ];
}

/** An author's molds, newest and most downloaded first, first and last page. */
async function authorCases(base: string): Promise<[string, string][]> {
  const molds = `${AUTHOR}/molds?limit=8`;
  const first = (await (await fetch(`${base}${molds}`)).json()) as { totalPages: number };
  return ['newest', 'downloads'].flatMap((sort): [string, string][] => [
    [`author molds, ${sort}, first page`, `${molds}&sort=${sort}&page=1`],
    [
      `author molds, ${sort}, last page (${first.totalPages})`,
      `${molds}&sort=${sort}&page=${first.totalPages}`,
    ],
  ]);
}

/** The search with the longest answer: the most records a search sends. */
const MANY_HITS = `/api/molds/molds-name/${encodeURIComponent('molde feltro')}`;

/** One mold asked again and again: its kept answer. */
const MOLD = '/api/molds/molds-id/50000';
/** A mold's address without its id: the uncached case adds a random one to each request. */
export const MOLD_BY_ID = '/api/molds/molds-id/';
export const TWO_WORDS = `/api/molds/molds-name/${encodeURIComponent('feltro coração')}`;

/** Cases asked again as the app's clients ask them, packed. */
const PACKED_CASES: [string, string][] = [
  ['first page', FIRST_PAGE],
  ['search, many hits', MANY_HITS],
  ['search, two words', TWO_WORDS],
];

/** A seeded mold whose drawn pattern the download case sends (and counts). */
const DOWNLOAD = '/api/molds/downloads?moldId=3';

export const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

/** A table of figures, printed at the end. */
export function table() {
  const rows: string[] = [
    '| target | case | req/s | p50 | p99 | time-outs / errors |',
    '|---|---|---|---|---|---|',
  ];
  return {
    rows,
    add: (target: string, name: string, figures: Figures) =>
      rows.push(
        `| ${target} | ${name} | ${Math.round(figures.requestsPerSecond).toLocaleString('en')} | ${ms(figures.p50)} | ${ms(figures.p99)} | ${figures.timeouts} / ${figures.errors + figures.non2xx} |`,
      ),
  };
}

export const ratio = (value: number, goal: string) => `${value.toFixed(2)} (goal ${goal})`;

/** The kept answers set beside a bare server sending their very bytes (plain, then packed). */
const BESIDE_BARE: [string, string, Record<string, string>?][] = [
  ['first page', FIRST_PAGE],
  ['middle page', ''],
  ['mold by id', MOLD],
  ['search, two words', TWO_WORDS],
  ['first page, packed', FIRST_PAGE, AS_CLIENTS_ASK],
  ['search, two words, packed', TWO_WORDS, AS_CLIENTS_ASK],
];

async function main() {
  const wantPostgres =
    process.env.BRIMARO_BENCH_PG === '1' ||
    (process.env.BRIMARO_BENCH_PG !== '0' && postgresBin() !== undefined);
  const { rows, add } = table();
  const checks: string[] = [];

  const sqlite = await startService('service on SQLite', {});
  const targets: (Target & { dataDir: string; env: Record<string, string> })[] = [
    { ...sqlite, env: {} },
  ];
  let postgres: Postgres | undefined;
  try {
    if (wantPostgres) {
      postgres = await startPostgres();
      const env = { BRIMARO_DATABASE_URL: postgres.url };
      targets.push({ ...(await startService('service on PostgreSQL', env)), env });
    }
    // The bare servers answer with the very bytes and headers the service sent.
    const bareLike = async (url: string, headers?: Record<string, string>) => {
      const answer = await rawAnswer(url, headers);
      const bare = await startBare(answer.body, answer.headers);
      try {
        const figures = await drive(`${bare.base}/`);
        const packing = answer.headers['content-encoding'];
        return { figures, label: `${answer.body.length} bytes${packing ? `, ${packing}` : ''}` };
      } finally {
        await bare.stop();
      }
    };
    const barePdf = await bareLike(`${sqlite.base}${DOWNLOAD}`);
    add('bare node:http', `fixed PDF of ${barePdf.label}`, barePdf.figures);

    for (const target of targets) {
      const targetCases = await cases(target.base);
      const middle = targetCases.find(([name]) => name.startsWith('middle page'))?.[1] ?? '';
      // Each target is set beside bare servers measured just before it, on the same bytes.
      const bares = new Map<string, Figures>();
      for (const [name, route, headers] of BESIDE_BARE) {
        const bare = await bareLike(`${target.base}${route || middle}`, headers);
        add('bare node:http', `${name}'s JSON (${bare.label})`, bare.figures);
        bares.set(name, bare.figures);
      }
      const bare = bares.get('first page') as Figures;
      // The longest search answer's bytes alone: what sending them costs, whatever the service.
      const bareManyHits = await bareLike(`${target.base}${MANY_HITS}`);
      add(
        'bare node:http',
        `the many-hits search's JSON (${bareManyHits.label})`,
        bareManyHits.figures,
      );
      const measured = new Map<string, Figures>();
      // A first run, not counted, so that every case meets a service already warmed up.
      await drive(`${target.base}${FIRST_PAGE}`, { seconds: WARM_UP_SECONDS });
      for (const [name, route] of targetCases) {
        const figures = await drive(`${target.base}${route}`);
        console.log(`${target.name}, ${name}: ${Math.round(figures.requestsPerSecond)} req/s`);
        measured.set(name.replace(/ \(.*$/, ''), figures);
        add(target.name, name, figures);
      }
      // A mold by a random id: nearly every one is read from the database and made anew.
      const uncached = await drive(`${target.base}${MOLD_BY_ID}`, { randomUpTo: EXTRA });
      add(target.name, `mold by a random id of ${EXTRA.toLocaleString('en')} (uncached)`, uncached);
      // Pages 1 to 40 in turn, plain and narrowed, fewer of them kept.
      const variedPlain = await drive(`${target.base}/`, { paths: pagesOf('') });
      add(target.name, 'pages 1–40 in turn', variedPlain);
      const variedNarrowed = await drive(`${target.base}/`, {
        paths: pagesOf('&sort=downloads&difficulty=dificil'),
      });
      add(target.name, 'pages 1–40 in turn, most downloaded hard ones', variedNarrowed);
      // As the app's clients ask: packed answers.
      const packed = new Map<string, Figures>();
      for (const [name, route] of PACKED_CASES) {
        const figures = await drive(`${target.base}${route}`, { headers: AS_CLIENTS_ASK });
        packed.set(name, figures);
        add(target.name, `${name}, packed`, figures);
      }
      // Other requests while a few connections send short searches.
      const [during, short] = await Promise.all([
        drive(`${target.base}${FIRST_PAGE}`),
        drive(`${target.base}/`, { connections: SHORT_CONNECTIONS, paths: SHORT_TEXTS }),
      ]);
      add(target.name, 'first page, during short searches', during);
      add(target.name, `short searches (${SHORT_CONNECTIONS} connections, varied)`, short);
      const [duringSteady, steady] = await Promise.all([
        drive(`${target.base}${FIRST_PAGE}`),
        drive(`${target.base}/`, {
          connections: SHORT_CONNECTIONS,
          paths: SHORT_TEXTS,
          rate: SHORT_RATE,
        }),
      ]);
      add(target.name, `first page, during ${SHORT_RATE} short searches a second`, duringSteady);
      add(target.name, `short searches (${SHORT_RATE} a second, varied)`, steady);
      // The same data served by a second process with the metrics on (its request hook counts).
      const metered = await startService(
        `${target.name}, metrics on`,
        { ...target.env, BRIMARO_METRICS_PORT: '0' },
        { dataDir: target.env.BRIMARO_DATABASE_URL ? undefined : target.dataDir, extra: 0 },
      );
      const withMetrics = new Map<string, Figures>();
      try {
        await drive(`${metered.base}${FIRST_PAGE}`, { seconds: WARM_UP_SECONDS });
        for (const [name, route, headers] of [
          ['first page', FIRST_PAGE],
          ['mold by id', MOLD],
          ['first page, packed', FIRST_PAGE, AS_CLIENTS_ASK],
        ] as const) {
          const figures = await drive(`${metered.base}${route}`, headers ? { headers } : {});
          withMetrics.set(name, figures);
          add(metered.name, name, figures);
        }
      } finally {
        await metered.stop();
      }

      const first = measured.get('first page') as Figures;
      const download = measured.get('PDF download') as Figures;
      const last = measured.get('last page') as Figures;
      const searches = [...measured]
        .filter(([name]) => name.startsWith('search'))
        .map(([, f]) => f);
      const manyHits = measured.get('search, many hits') as Figures;
      const otherSearches = [...measured]
        .filter(([name]) => name.startsWith('search') && name !== 'search, many hits')
        .map(([, f]) => f);
      const authors = [...measured].filter(([name]) => name.startsWith('author')).map(([, f]) => f);
      const packedFirst = packed.get('first page') as Figures;
      const packedSearches = [...packed]
        .filter(([name]) => name.startsWith('search'))
        .map(([, f]) => f);
      const narrowedP99 = [...measured]
        .filter(([name]) => name.startsWith('narrowed first page'))
        .map(
          ([name, f]) =>
            `${name.replace('narrowed first page, ', '')} ${(f.p99 / Math.max(first.p99, 1)).toFixed(2)}`,
        );
      checks.push(
        `${target.name}: narrowed first-page p99 ÷ first-page p99 (goal ≤ 1.5): ${narrowedP99.join('; ')}; ` +
          `narrowed pages 1–40 p99 ÷ plain ones ${(variedNarrowed.p99 / Math.max(variedPlain.p99, 1)).toFixed(2)}`,
      );
      const worstP99 = (all: Figures[], against: Figures) =>
        Math.max(...all.map((s) => s.p99)) / Math.max(against.p99, 1);
      const served = (name: string) =>
        (name.endsWith(', packed')
          ? packed.get(name.replace(/, packed$/, ''))
          : measured.get(name)) as Figures;
      const besideBare = BESIDE_BARE.map(([name]) => {
        const service = served(name).requestsPerSecond;
        const anchor = (bares.get(name) as Figures).requestsPerSecond;
        return `${name} ${Math.round(service).toLocaleString('en')} ÷ ${Math.round(anchor).toLocaleString('en')} = ${(service / anchor).toFixed(2)}`;
      });
      const metricsCost = [...withMetrics].map(([name, figures]) => {
        const off = served(name).requestsPerSecond;
        return `${name} ${Math.round(figures.requestsPerSecond).toLocaleString('en')} (${(figures.requestsPerSecond / off).toFixed(2)} × off)`;
      });
      const cachedMold = measured.get('mold by id') as Figures;
      checks.push(
        `${target.name}: first page ÷ bare req/s ${ratio(first.requestsPerSecond / bare.requestsPerSecond, '≥ 0.5')}; ` +
          `download ÷ bare PDF req/s ${ratio(download.requestsPerSecond / barePdf.figures.requestsPerSecond, '≥ 0.3')}; ` +
          `last-page p99 ÷ first-page p99 ${ratio(last.p99 / Math.max(first.p99, 1), '≤ 1.5')}; ` +
          `author pages' p99 ÷ first-page p99 ${ratio(worstP99(authors, first), '≤ 1.5')}; ` +
          `search p99 ÷ first-page p99 ${ratio(worstP99(searches, first), '≤ 2')}, ` +
          `${worstP99(otherSearches, first).toFixed(2)} for every search but the many-hits one, whose p99 is ` +
          `${(manyHits.p99 / Math.max(bareManyHits.figures.p99, 1)).toFixed(2)} × a bare server's sending its bytes ` +
          `(and that bare server's ${(bareManyHits.figures.p99 / Math.max(bare.p99, 1)).toFixed(2)} × its first-page p99); ` +
          `first page during short searches ÷ alone ${ratio(during.requestsPerSecond / first.requestsPerSecond, '≥ 0.8')} ` +
          `(at ${SHORT_RATE} a second: ${(duringSteady.requestsPerSecond / first.requestsPerSecond).toFixed(2)}); ` +
          `time-outs ${[...measured.values(), ...packed.values(), during, short, duringSteady, steady, uncached].reduce((sum, f) => sum + f.timeouts, 0)} (goal 0)`,
        `${target.name}, packed as clients ask: first page ÷ bare req/s ${ratio(packedFirst.requestsPerSecond / (bares.get('first page, packed') as Figures).requestsPerSecond, '≥ 0.5')}; ` +
          `search p99 ÷ first-page p99 ${ratio(worstP99(packedSearches, packedFirst), '≤ 2')}`,
        `${target.name}, kept answers ÷ a bare server sending their bytes (goal ≥ 0.8 each, metrics off): ${besideBare.join('; ')}; ` +
          `with the metrics on: ${metricsCost.join('; ')}`,
        `${target.name}, a mold by a random id (uncached) ÷ the same mold asked again (cached): ` +
          `${Math.round(uncached.requestsPerSecond).toLocaleString('en')} ÷ ${Math.round(cachedMold.requestsPerSecond).toLocaleString('en')} = ` +
          `${ratio(uncached.requestsPerSecond / cachedMold.requestsPerSecond, '≥ 0.5')}`,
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
  if (process.env.BRIMARO_BENCH_MILLION === '1') {
    const { millionBench } = await import('./million');
    console.log(`\n${(await millionBench()).join('\n')}`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
