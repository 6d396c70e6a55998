// Starts the service in-process on a free port with a fresh data folder, for tests over HTTP.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { setImmediate as nextTurn } from 'node:timers/promises';

import { buildServer, catalogueVersionSeen, flushDownloads, type ServerOptions } from '../src/app';
import { DATABASE_FILE } from '../src/store/connect';
import { POSTGRES_URL, freshDatabase } from './databases';
import { postgresInspector, sqliteInspector, type TestDb, type TestStatement } from './inspect';
import { pdfBytes } from './fixtures';

/** Tests hash passwords cheaply; the service's own cost takes half a second per hash. */
export const CHEAP_HASH = { N: 1024, r: 8, p: 1 };

export type TestService = {
  base: string;
  app: FastifyInstance;
  dataDir: string;
  db: TestDb;
  /** The PostgreSQL database the service runs on; unset on SQLite. */
  databaseUrl?: string;
  /** A stored file's bytes ("uploads/…", "patterns/…"), from the data folder or the database. */
  storedFile: (stored: string) => Buffer | undefined;
  /** The names of the stored uploads. */
  uploads: () => string[];
  /** Writes the downloads counted so far, as the service's timer would. */
  flushDownloads: () => Promise<void>;
  /** fetch under the service's address. */
  call: (pathAndQuery: string, init?: RequestInit) => Promise<Response>;
  /** A JSON request; answers with the status and the parsed body. */
  json: (
    method: string,
    pathAndQuery: string,
    body?: unknown,
    token?: string,
  ) => Promise<{ status: number; body: any }>; // any: answers are read field by field and checked by the assertions
  close: () => Promise<void>;
};

/** On PostgreSQL, each data folder gets its database, which a restart on that folder finds again. */
const databases = new Map<string, string>();

export async function databaseUrlFor(dataDir: string): Promise<string | undefined> {
  if (POSTGRES_URL === undefined) return undefined;
  let url = databases.get(dataDir);
  if (url === undefined) {
    url = (await freshDatabase()).databaseUrl as string;
    databases.set(dataDir, url);
  }
  return url;
}

export async function startTestService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'brimaro-service-'));
  const databaseUrl = options.databaseUrl ?? (await databaseUrlFor(dataDir));
  const app = await buildServer({
    logger: false,
    hashCost: CHEAP_HASH,
    ...options,
    dataDir,
    databaseUrl,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  let wrote = false;
  const db = noticingWrites(
    databaseUrl
      ? postgresInspector(databaseUrl)
      : sqliteInspector(path.join(dataDir, DATABASE_FILE)),
    () => (wrote = true),
  );
  // A row a test wrote reaches the service a moment after (it is another connection): requests
  // wait until the service has seen the catalogue's version as it now stands.
  const caughtUp = async () => {
    if (!wrote) return;
    wrote = false;
    const stored = Number(
      db.prepare('SELECT version FROM catalogue_state WHERE id = 1').pluck().get() ?? 0,
    );
    while ((await catalogueVersionSeen(app)) < stored) await nextTurn();
  };
  const call = async (pathAndQuery: string, init?: RequestInit) => {
    await caughtUp();
    return fetch(base + pathAndQuery, init);
  };
  return {
    base,
    app,
    dataDir,
    // A second connection to the same database, to look at what the service stored.
    db,
    databaseUrl,
    storedFile(stored) {
      if (!databaseUrl) {
        const file = path.join(dataDir, stored);
        return existsSync(file) ? readFileSync(file) : undefined;
      }
      const row = db
        .prepare(
          `SELECT string_agg(encode(bytes, 'hex'), '' ORDER BY seq) AS hex FROM file_chunks
           WHERE name = ? HAVING COUNT(*) > 0`,
        )
        .get(stored) as { hex: string } | undefined;
      return row && Buffer.from(row.hex, 'hex');
    },
    uploads() {
      if (!databaseUrl) return readdirSync(path.join(dataDir, 'uploads'));
      const names = db
        .prepare("SELECT name FROM files WHERE name LIKE 'uploads/%' ORDER BY name")
        .pluck()
        .all() as string[];
      return names.map((name) => name.slice('uploads/'.length));
    },
    flushDownloads: () => flushDownloads(app),
    call,
    async json(method, pathAndQuery, body, token) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await call(pathAndQuery, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : undefined };
    },
    async close() {
      await app.close();
      db.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The inspector, telling `wrote` each time a statement that may change rows runs. */
function noticingWrites(db: TestDb, wrote: () => void): TestDb {
  const watched = (statement: TestStatement): TestStatement => ({
    get: (...params) => after(statement.get(...params)),
    all: (...params) => after(statement.all(...params)),
    run: (...params) => after(statement.run(...params)),
    pluck: () => watched(statement.pluck()),
  });
  const after = <T>(result: T): T => {
    wrote();
    return result;
  };
  return {
    prepare: (sql) =>
      /^\s*(SELECT|PRAGMA|EXPLAIN)\b/i.test(sql) ? db.prepare(sql) : watched(db.prepare(sql)),
    pragma: (text, options) => db.pragma(text, options),
    close: () => db.close(),
  };
}

let counter = 0;

/** Registers and signs in a new user. */
export async function signUp(service: TestService, name = 'Maria') {
  counter += 1;
  const record = {
    name,
    email: `pessoa${counter}.${Date.now()}@exemplo.com.br`,
    phone: '(11) 98888-7777',
    password: `segredo-${counter}`,
  };
  const created = await service.json('POST', '/api/users', record);
  if (created.status !== 201) throw new Error(`sign-up failed: ${created.status}`);
  const login = await service.json('POST', '/api/auth/login', {
    email: record.email,
    password: record.password,
  });
  if (login.status !== 201) throw new Error(`sign-in failed: ${login.status}`);
  return { ...record, id: login.body.id as number, token: login.body.access_token as string };
}

export type SubmissionFields = Partial<
  Record<
    | 'name'
    | 'description'
    | 'author'
    | 'url_author'
    | 'category'
    | 'sub_category'
    | 'user_id'
    | 'difficulty'
    | 'license',
    string
  >
>;

/** null leaves the file or the token out. */
export type SubmissionOptions = {
  file?: Uint8Array<ArrayBuffer> | null;
  token?: string | null;
  fileName?: string;
};

/** Sends a mold as the app does: the file first, then the text fields, as multipart. */
export function submitMold(
  service: TestService,
  fields: SubmissionFields,
  { file = pdfBytes(2048), token = null, fileName = 'molde.pdf' }: SubmissionOptions = {},
) {
  const form = new FormData();
  if (file) form.append('file', new Blob([file], { type: 'application/pdf' }), fileName);
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined) form.append(key, value);
  return service.call('/api/molds', {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
}

export type RawAnswer = { status: number; headers: string; body: string };

/**
 * Talks HTTP by hand on one connection: `send` writes whatever it likes (a body that never ends,
 * a lying Content-Length); resolves with the first complete answer.
 */
export function rawExchange(
  service: TestService,
  send: (socket: Socket) => Promise<void>,
): Promise<RawAnswer> {
  const { port } = new URL(service.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = Buffer.alloc(0);
    const finish = (answer: RawAnswer) => {
      socket.destroy();
      resolve(answer);
    };
    /** The answer once it is whole: its length is known, or the service closed after it. */
    const answer = (closed: boolean): RawAnswer | undefined => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return undefined;
      const headers = received.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(headers)?.[1] ?? NaN);
      const body = received.subarray(end + 4);
      if (!closed && !(body.length >= length)) return undefined;
      const status = Number(headers.split(' ')[1]);
      return { status, headers, body: body.subarray(0, length || undefined).toString('utf8') };
    };
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      const whole = answer(false);
      if (whole) finish(whole);
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const whole = answer(true);
      if (whole) resolve(whole);
      else reject(new Error('closed without a complete answer'));
    });
    socket.once('connect', () => {
      // Writes into a connection the service has ended fail; the answer is what counts.
      send(socket).catch(() => undefined);
    });
  });
}

/** Writes and waits until the socket takes more. */
export function write(socket: Socket, data: string | Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    if (socket.destroyed) return reject(new Error('the connection is closed'));
    if (socket.write(data)) return resolve();
    socket.once('drain', resolve);
    socket.once('close', () => reject(new Error('the connection is closed')));
  });
}
