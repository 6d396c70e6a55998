// Page and download latency with the service idle and during a burst of 50 sign-ins. Starts the
// service as its own process on a fresh data folder, prints the figures, asserts nothing.
//   npx tsx service/bench/signInBurst.ts
// BENCH_ROOT points at another checkout to measure its service the same way.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Supplies the tsx binary, the working directory and the service's entry point, so another
 * checkout needs its own installed node_modules.
 */
const ROOT = process.env.BENCH_ROOT ?? path.resolve(__dirname, '..', '..');
const SIGN_INS = 50;
const IDLE_MS = 5000;
/**
 * Clients per route. Pages and downloads are loaded together, which makes four requests under way
 * at a time.
 */
const LOOPS = 2;

type Answer = { status: number; ms: number };

/**
 * 64 sockets leave room for the 50 sign-ins and the 4 load clients at once. With fewer than 54,
 * some requests would queue in this process and the wait would count as service latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Sends one request and times it from just before sending to the end of the answer's body. Any
 * status resolves, so callers must look at `status` themselves; only a failed connection rejects.
 */
function call(
  base: URL,
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Bodies must stay plain ASCII, as those below are: Content-Length is taken from this text's
  // length, which counts characters, not bytes.
  const text = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method,
        path: route,
        headers: {
          ...headers,
          ...(text ? { 'Content-Type': 'application/json', 'Content-Length': text.length } : {}),
        },
      },
      (answer) => {
        // The body is dropped but has to be read: without this, 'end' would not fire and the
        // socket would not return to the agent.
        answer.resume();
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

/**
 * Port 0 lets the system pick a free port, so the address is learned from the line the service
 * prints.
 */
function startService(dataDir: string): Promise<{ base: URL; stop: () => void }> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'service', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        BRIMARO_PORT: '0',
        BRIMARO_DATA_DIR: dataDir,
        BRIMARO_WEB_DIR: path.join(dataDir, 'no-web'),
        // The bench plays many clients through one address.
        BRIMARO_TRUST_PROXY: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    // Output is gathered because a line may arrive in pieces. The listener stays on after the
    // match and keeps the pipe drained, so the child cannot block on a full one; further resolve
    // calls do nothing.
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Brimaro: (http:\/\/\S+)/.exec(seen);
      if (match) resolve({ base: new URL(match[1]), stop: () => child.kill('SIGTERM') });
    });
    // Matters only before the address is known. After that the promise is settled, and the exit
    // brought about by stop() changes nothing.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

/**
 * Takes an actual sample, without interpolation. For 50 sign-ins the index is floor(49.5) = 49,
 * the slowest one. An empty list gives index -1, hence NaN.
 */
const p99 = (answers: Answer[]) => {
  const sorted = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
};

/** Requests `route` from `LOOPS` clients, one after another each, until `done()` says stop. */
async function load(base: URL, route: string, done: () => boolean): Promise<Answer[]> {
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: LOOPS }, async () => {
      // `done` is asked only between requests, so one already under way when the load stops is
      // still finished and counted.
      while (!done()) answers.push(await call(base, 'GET', route));
    }),
  );
  return answers;
}

function report(label: string, answers: Answer[], seconds: number) {
  // Answers other than 200 are counted here but stay in the p99 and the rate, so a high count
  // means those figures describe something else.
  const failed = answers.filter((answer) => answer.status !== 200).length;
  console.log(
    `  ${label.padEnd(9)} p99 ${p99(answers).toFixed(1).padStart(7)} ms  ` +
      `${(answers.length / seconds).toFixed(0).padStart(5)}/s  (${answers.length} requests, ${failed} not 200)`,
  );
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-bench-'));
  const { base, stop } = await startService(dataDir);
  const PAGE = '/api/molds/mobile?page=1&limit=8&status=approve&category=Feltro';
  const DOWNLOAD = '/api/molds/downloads?moldId=1';
  try {
    const users = Array.from({ length: SIGN_INS }, (_, n) => ({
      name: `Pessoa ${n}`,
      email: `bench${n}@exemplo.com`,
      phone: '11988887777',
      password: `segredo-${n}`,
      from: `10.9.${Math.floor(n / 200)}.${n % 200}`,
    }));
    // Sign-ups run one by one and before any timing, so their cost stays out of both measurements.
    for (const user of users) {
      const created = await call(base, 'POST', '/api/users', user, {
        'X-Forwarded-For': user.from,
      });
      if (created.status !== 201) throw new Error(`sign-up answered ${created.status}`);
    }
    await call(base, 'GET', DOWNLOAD); // draws the pattern once

    let stopIdle = false;
    const timer = setTimeout(() => (stopIdle = true), IDLE_MS);
    const [idlePages, idleDownloads] = await Promise.all([
      load(base, PAGE, () => stopIdle),
      load(base, DOWNLOAD, () => stopIdle),
    ]);
    clearTimeout(timer);

    let signedIn = false;
    const burstStart = performance.now();
    // map starts all the sign-ins at once, without waiting for answers. The flag turns true when
    // the last one is answered, which ends the page and download loads, so those cover the length
    // of the burst.
    const burst = Promise.all(
      users.map((user) =>
        call(base, 'POST', '/api/auth/login', user, { 'X-Forwarded-For': user.from }),
      ),
    ).then((answers) => {
      signedIn = true;
      return answers;
    });
    const [busyPages, busyDownloads, signIns] = await Promise.all([
      load(base, PAGE, () => signedIn),
      load(base, DOWNLOAD, () => signedIn),
      burst,
    ]);
    // Read after the loads have ended too, so it includes the requests that were still open when
    // the last sign-in was answered.
    const burstSeconds = (performance.now() - burstStart) / 1000;

    console.log(`Service at ${ROOT}`);
    console.log(`Idle (${IDLE_MS / 1000} s, ${LOOPS} clients per route):`);
    report('page', idlePages, IDLE_MS / 1000);
    report('download', idleDownloads, IDLE_MS / 1000);
    // Sign-in statuses are tallied, not checked: refused ones show up in the printed line, such as
    // "48× 200, 2× 429", and do not stop the run.
    const statuses = new Map<number, number>();
    for (const answer of signIns)
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    console.log(
      `During ${SIGN_INS} concurrent sign-ins (${burstSeconds.toFixed(1)} s; answers ${[...statuses]
        .map(([status, n]) => `${n}× ${status}`)
        .join(', ')}; sign-in p99 ${p99(signIns).toFixed(0)} ms):`,
    );
    report('page', busyPages, burstSeconds);
    report('download', busyDownloads, burstSeconds);
  } finally {
    stop();
    // Closes the sockets that keep-alive holds open between requests.
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
