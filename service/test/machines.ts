// Service processes of their own (`tsx service/src/main.ts`), for tests that need a whole
// process: several sharing one database, or one that must outlive its database's outages.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from '../src/config';

export type Machine = {
  base: string;
  process: ChildProcess;
  dataDir: string;
  /** What the process wrote to standard error so far. */
  errors: () => string;
};

export type MachineOptions = {
  /** Unset: the SQLite file of the data folder. */
  databaseUrl?: string;
  /** A data folder shared with other processes; default: a new one, removed at the stop. */
  dataDir?: string;
  env?: Record<string, string>;
  /** Another start script than the service's own (with an IPC channel to this process). */
  entry?: string;
};

const owned = new WeakSet<Machine>();

/** Starts a service process; resolves once it listens. */
export function startMachine({
  databaseUrl,
  dataDir,
  env,
  entry,
}: MachineOptions = {}): Promise<Machine> {
  const folder = dataDir ?? mkdtempSync(path.join(tmpdir(), 'brimaro-machine-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', entry ?? path.join(ROOT, 'service', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        BRIMARO_DATABASE_URL: databaseUrl ?? '',
        BRIMARO_DATA_DIR: folder,
        BRIMARO_WEB_DIR: path.join(folder, 'no-web-build'),
        BRIMARO_PORT: '0',
        ...env,
      },
      stdio: entry ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const read = (chunk: Buffer) => {
      output += chunk;
      const listening = /Brimaro: (http:\/\/\S+?)\/?\n/.exec(output);
      if (!listening) return;
      child.stdout?.off('data', read);
      child.stdout?.resume();
      const machine = { base: listening[1], process: child, dataDir: folder, errors: () => errors };
      if (!dataDir) owned.add(machine);
      resolve(machine);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk) => {
      output += chunk;
      errors += chunk;
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}):\n${output}`)));
  });
}

export async function stopMachine(machine: Machine): Promise<void> {
  if (machine.process.exitCode === null) {
    const exited = new Promise((resolve) => machine.process.once('exit', resolve));
    machine.process.kill('SIGTERM');
    await exited;
  }
  if (owned.has(machine)) rmSync(machine.dataDir, { recursive: true, force: true });
}

/** A JSON request to a machine; answers with the status and the parsed body. */
export async function machineJson(
  machine: Machine,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  const sent: Record<string, string> = { ...headers };
  if (body !== undefined) sent['Content-Type'] = 'application/json';
  if (token) sent.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${machine.base}${route}`, {
    method,
    headers: sent,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return {
    status: answer.status,
    headers: answer.headers,
    body: (text ? JSON.parse(text) : undefined) as any, // any: read field by field by the assertions
  };
}
