// A PostgreSQL server of its own for tests: the machine's postgres in a temporary folder, on a
// free port, trusting local connections. PostgreSQL refuses to run as root, so as root the
// server runs as the "postgres" account that the server's package makes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import pg from 'pg';

export type Postgres = {
  url: string;
  stop: () => Promise<void>;
  /** Stops the server (a fast shutdown, which ends every connection); `start` brings it back. */
  halt: () => Promise<void>;
  start: () => Promise<void>;
  /** Ends every client's backend, as an administrator's pg_terminate_backend does. */
  endConnections: () => Promise<number>;
};

/** The folder of initdb and postgres: on PATH, else the newest of the Debian packages. */
export function postgresBin(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  // A link on PATH (/usr/local/bin/initdb) leads to the folder that holds psql too.
  if (onPath) return path.dirname(realpathSync(onPath));
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  const found = versions.map((version) => path.join(root, version, 'bin'));
  return found.find((bin) => existsSync(path.join(bin, 'initdb')));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function ownAccount(): { uid: number; gid: number } | undefined {
  if (userInfo().uid !== 0) return undefined;
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  if (!Number.isInteger(uid) || uid <= 0) {
    throw new Error('PostgreSQL will not run as root and there is no "postgres" account');
  }
  return { uid, gid: id('-g') };
}

async function waitForServer(url: string, server: ChildProcess, log: () => string) {
  for (;;) {
    if (server.exitCode !== null) throw new Error(`postgres stopped at start:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      // The server is still starting: its socket takes connections within moments.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** `settings`: more server settings (`name=value`), such as a benchmark's larger buffers. */
export async function startPostgres(settings: string[] = []): Promise<Postgres> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const folder = mkdtempSync(path.join(tmpdir(), 'brimaro-pg-'));
  const data = path.join(folder, 'data');
  const account = ownAccount();
  if (account) {
    chownSync(folder, account.uid, account.gid);
    chmodSync(folder, 0o700);
  }
  const as = account ? { uid: account.uid, gid: account.gid } : {};
  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'brimaro', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'],
    { encoding: 'utf8', ...as },
  );
  if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
  const port = await freePort();
  const url = `postgres://brimaro@127.0.0.1:${port}/postgres`;
  let output = '';
  let server: ChildProcess | undefined;
  const start = async () => {
    server = spawn(
      path.join(bin, 'postgres'),
      [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        folder,
        '-c',
        'listen_addresses=127.0.0.1',
        // Test data need not survive a power cut.
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
        '-c',
        'max_connections=300',
        ...settings.flatMap((setting) => ['-c', setting]),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'], ...as },
    );
    server.stdout?.on('data', (chunk) => (output += chunk));
    server.stderr?.on('data', (chunk) => (output += chunk));
    await waitForServer(url, server, () => output);
  };
  const halt = async () => {
    const running = server;
    if (running && running.exitCode === null) {
      const exited = new Promise((resolve) => running.once('exit', resolve));
      // SIGINT: the fast shutdown, which ends open connections.
      running.kill('SIGINT');
      await exited;
    }
  };
  const stop = async () => {
    await halt();
    rmSync(folder, { recursive: true, force: true });
  };
  const endConnections = async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const ended = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()`,
      );
      return ended.rowCount ?? 0;
    } finally {
      await admin.end();
    }
  };
  try {
    await start();
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop, halt, start, endConnections };
}
