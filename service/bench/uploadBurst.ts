// The first page's latency with the service idle and while 50 heavy uploads arrive at once (half
// of them files whose content inflates to 512 MiB, half valid patterns), whether every valid PDF
// gets its drawn picture, and the memory of the service with its drawing processes against
// their budget. Starts the service as its own process; prints the figures, asserts nothing.
//   npx tsx service/bench/uploadBurst.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import Database from 'better-sqlite3';
import { PDFDocument, PDFName, PDFRawStream, rgb } from 'pdf-lib';

/**
 * Two levels above this folder; it is the service's working directory and the base of the path to
 * its entry file.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const UPLOADS = 50;
const IDLE_MS = 5000;
/**
 * Each loop waits for its answer before asking again, so at most two page requests are in flight
 * at a time.
 */
const LOOPS = 2;
const PAGE = '/api/molds/mobile?page=1&limit=8&status=approve&category=Feltro';
/**
 * Half the processors, rounded down but at least one: 8 gives 4, and 1 gives 0, raised to 1. The
 * service receives this number and the memory budget multiplies by it, so both must use the same
 * constant.
 */
const WORKERS = Math.max(1, Math.floor(availableParallelism() / 2));
const MEMORY_MB = 768;

/**
 * The radius grows with the index, from 150 to 174 for the 25 files, so no two drawings are alike
 * and each still fits the page.
 */
async function validPdf(index: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  page.drawCircle({ x: 297, y: 421, size: 150 + index, color: rgb(0.8, 0.2, 0.3) });
  return doc.save();
}

/** One page whose content stream is 512 MiB of spaces, about half a megabyte on the wire. */
async function inflatingPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  // Spaces are whitespace in a content stream, so the page inflates fully yet draws nothing. The
  // 512 MiB buffer lives in this process, outside the tree that treeRssMb measures.
  const packed = deflateSync(Buffer.alloc(512 * 1024 * 1024, 0x20), { level: 9 });
  // A raw stream is written as given, so the bytes must already be deflated and the dictionary
  // must name the filter that undoes it.
  const contents = PDFRawStream.of(doc.context.obj({ Filter: 'FlateDecode' }), packed);
  page.node.set(PDFName.of('Contents'), doc.context.register(contents));
  return doc.save({ useObjectStreams: false });
}

/**
 * Resolves once the service prints its address, and rejects if the process exits before that. Port
 * 0 lets the system pick a free port, which is why the address has to be read from the output.
 */
function startService(dataDir: string): Promise<{ base: string; pid: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'service', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        BRIMARO_PORT: '0',
        BRIMARO_DATA_DIR: dataDir,
        BRIMARO_WEB_DIR: path.join(dataDir, 'no-web'),
        BRIMARO_PDF_WORKERS: String(WORKERS),
        BRIMARO_PDF_MEMORY_MB: String(MEMORY_MB),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      // Output can arrive in pieces, so the match runs on all text seen and waits for the newline;
      // otherwise a port could be cut short. A trailing slash is left out of the base, since the
      // routes appended to it start with one.
      const match = /Brimaro: (http:\/\/\S+?)\/?\n/.exec(seen);
      if (!match) return;
      child.stdout.off('data', read);
      // Keeps draining the output after the listener is gone; a full pipe could otherwise stall
      // the service in the middle of a measurement.
      child.stdout.resume();
      resolve({ base: match[1]!, pid: child.pid as number, stop: () => child.kill('SIGTERM') });
    };
    child.stdout.on('data', read);
    // Once the promise has resolved, this rejection has no effect, so the exit that stop() causes
    // raises no error.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

/** Resident memory of a process and all its descendants, in MB (Linux). */
function treeRssMb(pid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name in parentheses may itself hold spaces or brackets, so fields are counted
      // from the last one. In "42 (node) S 7", what follows is "S 7", and index 1 gives parent 7.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  let kb = 0;
  const visit = (id: number) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
    // Outside the try, so the children recorded earlier still count when their parent has just
    // ended.
    for (const child of children.get(id) ?? []) visit(child);
  };
  visit(pid);
  return kb / 1024;
}

/**
 * With 200 values it picks index 198; with 100 or fewer, simply the largest. An empty list gives
 * NaN.
 */
const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
};

/**
 * The end is checked only between requests, so one already under way is finished and timed.
 */
async function pageLoop(base: string, done: () => boolean): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: LOOPS }, async () => {
      while (!done()) {
        const started = performance.now();
        await (await fetch(base + PAGE)).arrayBuffer();
        times.push(performance.now() - started);
      }
    }),
  );
  return times;
}

async function json(base: string, method: string, route: string, body: unknown) {
  const answer = await fetch(base + route, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-uploads-'));
  const { base, pid, stop } = await startService(dataDir);
  try {
    // Built before any timing starts, so the compression does not disturb the idle figures; the 25
    // heavy uploads share these bytes.
    const heavy = await inflatingPdf();
    const valid = await Promise.all(Array.from({ length: UPLOADS / 2 }, (_, n) => validPdf(n)));
    // Two uploads per account, the most one account may have in flight.
    const accounts = [];
    for (let n = 0; n < UPLOADS / 2; n += 1) {
      const person = {
        name: `Pessoa ${n}`,
        email: `envio${n}@exemplo.com`,
        phone: '11988887777',
        password: `segredo-${n}`,
      };
      await json(base, 'POST', '/api/users', person);
      const session = await json(base, 'POST', '/api/auth/login', person);
      accounts.push({ id: String(session.id), token: String(session.access_token) });
    }
    // One request outside the figures, so the first one's extra cost does not count as idle
    // latency.
    await fetch(base + PAGE);

    let idle = false;
    setTimeout(() => (idle = true), IDLE_MS);
    const idleTimes = await pageLoop(base, () => idle);
    const idleMemory = treeRssMb(pid);

    let peak = idleMemory;
    // Samples every 100 ms, so a shorter spike can go unseen.
    const sampler = setInterval(() => (peak = Math.max(peak, treeRssMb(pid))), 100);
    let sending = true;
    // Deliberately not awaited here: the loops must run beside the uploads. They end only after
    // sending turns false, so that has to happen before their result is awaited.
    const burstTimes = pageLoop(base, () => !sending);
    const statuses = await Promise.all(
      accounts.flatMap((account, n) =>
        [heavy, valid[n]!].map(async (file, k) => {
          const form = new FormData();
          form.append('file', new Blob([file], { type: 'application/pdf' }), `molde-${n}-${k}.pdf`);
          for (const [key, value] of Object.entries({
            name: k === 0 ? `Pesado ${n}` : `Válido ${n}`,
            description: '',
            author: 'Banco',
            url_author: '',
            category: 'Feltro',
            sub_category: '',
            user_id: account.id,
          })) {
            form.append(key, value);
          }
          const answer = await fetch(`${base}/api/molds`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${account.token}` },
            body: form,
          });
          await answer.arrayBuffer();
          return answer.status;
        }),
      ),
    );
    sending = false;
    const during = await burstTimes;
    clearInterval(sampler);
    // Memory back after the burst, once the drawing processes have ended.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = treeRssMb(pid);

    // Read from the service's own database file, since the upload answers are kept only as status
    // codes.
    const db = new Database(path.join(dataDir, 'brimaro.db'), { readonly: true });
    const drawn = db
      .prepare(
        "SELECT COUNT(*) AS n FROM molds WHERE name LIKE 'Válido %' AND picture_file IS NOT NULL",
      )
      .get() as { n: number };
    const sentValid = db
      .prepare("SELECT COUNT(*) AS n FROM molds WHERE name LIKE 'Válido %'")
      .get() as { n: number };
    db.close();

    const counts = statuses.reduce<Record<number, number>>(
      (all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }),
      {},
    );
    // With 4 drawing processes and 200 MB idle, the budget is 200 + 4 × 768 = 3272 MB.
    const budget = idleMemory + WORKERS * MEMORY_MB;
    console.log(
      `upload burst: ${UPLOADS} at once (${UPLOADS / 2} inflating to 512 MiB, ${UPLOADS / 2} valid), ${WORKERS} drawing processes of ${MEMORY_MB} MB`,
    );
    console.log(`  answers          ${JSON.stringify(counts)}`);
    console.log(
      `  first page p99   idle ${p99(idleTimes).toFixed(1)} ms, during ${p99(during).toFixed(1)} ms: ${(p99(during) / p99(idleTimes)).toFixed(2)} × (goal ≤ 2)`,
    );
    console.log(`  valid with picture ${drawn.n} of ${sentValid.n} accepted (goal: all)`);
    console.log(
      `  memory           idle ${idleMemory.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, after ${after.toFixed(0)} MB; budget ${budget.toFixed(0)} MB`,
    );
  } finally {
    stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
