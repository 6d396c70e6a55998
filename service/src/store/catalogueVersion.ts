// The catalogue's version, as the page cache asks it on every request: the database moves it on
// every write that changes what pages show, from any process (see catalogue_state).
import { watch, type FSWatcher } from 'node:fs';

import type Database from 'better-sqlite3';
import pg from 'pg';

import { catalogueVersion } from './molds';
import type { Db } from './schema';

export type CatalogueVersions = {
  /** The version as it is after the call began: a write committed before never goes unseen. */
  current(): number | Promise<number>;
  /** The version when it is told without reading the database, else undefined. */
  withoutReading?(): number | undefined;
  close(): Promise<void>;
};

/**
 * Reads the version row on each call; calls that come while a read is on its way share the next
 * read, so a burst costs two reads, not one per request, and none misses a change made before it.
 */
export class ReadVersions implements CatalogueVersions {
  private read: Promise<number> | undefined;
  private nextRead: Promise<number> | undefined;

  constructor(private readonly db: Db) {}

  current(): Promise<number> {
    if (this.nextRead) return this.nextRead;
    if (!this.read) return this.startRead();
    const after = this.read.then(
      () => undefined,
      () => undefined,
    );
    this.nextRead = after.then(() => {
      this.nextRead = undefined;
      return this.startRead();
    });
    return this.nextRead;
  }

  private startRead(): Promise<number> {
    const read = catalogueVersion(this.db);
    this.read = read;
    const done = () => {
      if (this.read === read) this.read = undefined;
    };
    read.then(done, done);
    return read;
  }

  async close(): Promise<void> {}
}

/**
 * SQLite: this connection's own writes show in its change count (no read of the file), and the
 * kernel tells when another process (the moderation command) writes the file's log; the version
 * row is read again only then. When the log cannot be watched, the file's data_version is read on
 * every call instead: correct, one read of the file per call.
 */
export function sqliteVersions(database: Database.Database): CatalogueVersions {
  const own = database.prepare('SELECT total_changes()').pluck() as Database.Statement<[], number>;
  const others = database.prepare('PRAGMA data_version').pluck() as Database.Statement<[], number>;
  const version = database
    .prepare('SELECT version FROM catalogue_state WHERE id = 1')
    .pluck() as Database.Statement<[], number | bigint | undefined>;
  let watcher: FSWatcher | undefined;
  let othersWrote = true;
  if (!database.memory) {
    try {
      watcher = watch(`${database.name}-wal`, { persistent: false }, () => (othersWrote = true));
      watcher.on('error', () => {
        watcher?.close();
        watcher = undefined;
      });
    } catch {
      watcher = undefined;
    }
  }
  let seen = '';
  let known = 0;
  const versions = {
    current() {
      if (watcher && othersWrote) seen = '';
      othersWrote = false;
      const stamp = watcher ? `${own.get()}` : `${own.get()}:${others.get()}`;
      if (stamp !== seen) {
        // Read after the stamp: a write between the two is seen now, and again at the next call.
        known = Number(version.get() ?? 0);
        seen = stamp;
      }
      return known;
    },
    withoutReading: () => versions.current(),
    close: async () => watcher?.close(),
  };
  return versions;
}

/** The channel the database notifies on every new version (a trigger on catalogue_state). */
export const VERSION_CHANNEL = 'brimaro_catalogue';

/** How long the listener waits before connecting again after its connection ended. */
const LISTEN_RETRY_MS = 1_000;

/**
 * PostgreSQL: a connection of its own listens to the version's notices; while it listens, the
 * version last read stays good until a notice comes. Without a listening connection (at start,
 * while the server is away), every call reads the row as ReadVersions does.
 */
export class NotifiedVersions implements CatalogueVersions {
  private known: number | undefined;
  /** Moves on every notice and every change of the listener: a read begun before is not kept. */
  private generation = 0;
  private listener: pg.Client | undefined;
  /** The connection being opened or listening; notices of any older one are ignored. */
  private attempt: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly url: string,
    private readonly read: ReadVersions,
  ) {
    this.ready = this.listen();
  }

  withoutReading(): number | undefined {
    return this.listener ? this.known : undefined;
  }

  current(): number | Promise<number> {
    if (this.known !== undefined) return this.known;
    const generation = this.generation;
    const listening = this.listener !== undefined;
    return this.read.current().then((version) => {
      if (listening && generation === this.generation && this.listener) this.known = version;
      return version;
    });
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    this.attempt = client;
    const changed = () => {
      this.known = undefined;
      this.generation += 1;
    };
    client.on('notification', () => {
      if (this.attempt === client) changed();
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${VERSION_CHANNEL}`);
    } catch {
      this.lost(client);
      return;
    }
    if (this.closed || this.attempt !== client) {
      await client.end().catch(() => undefined);
      return;
    }
    this.listener = client;
    // Notices sent before LISTEN took hold were missed: the next call reads the row.
    changed();
  }

  private lost(client: pg.Client): void {
    if (this.attempt !== client) return;
    this.attempt = undefined;
    this.listener = undefined;
    this.known = undefined;
    this.generation += 1;
    client.end().catch(() => undefined);
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (!this.closed) void this.listen();
    }, LISTEN_RETRY_MS);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.attempt;
    this.attempt = undefined;
    this.listener = undefined;
    this.known = undefined;
    await client?.end().catch(() => undefined);
  }
}
