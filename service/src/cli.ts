// Moderation: `npm run catalogue -- pending`, `… approve <id>`, `… outbox`.
import path from 'node:path';

import { APPROVED } from './catalogue/rules';
import { readSettings, SettingsError } from './config';
import { storageIn, storedSize, type Storage } from './store/pdfStorage';
import { DATABASE_FILE, openStore } from './store/connect';
import { approveMold, pendingMolds } from './store/molds';
import { lastMessages } from './store/outbox';
import type { Db } from './store/schema';

const USAGE = `Usage: npm run catalogue -- <command>

  pending        list the submitted molds that wait for approval
  approve <id>   publish a submitted mold in the catalogue
  outbox [n]     show the last n messages of the outbox (default 5), e.g. password reset links

The data folder is BRIMARO_DATA_DIR (default service/data).`;

type Output = { out: (line: string) => void; err: (line: string) => void };

/**
 * Text that people sent, made safe for a terminal: control characters (escape sequences, line
 * breaks) and the marks that reorder text are printed as escapes such as \x1b or \u202e.
 */
export function shown(text: string | null | undefined): string {
  return String(text ?? '').replace(
    /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/g,
    (char) => {
      if (char === '\\') return '\\\\';
      const code = char.charCodeAt(0);
      return code <= 0xff
        ? `\\x${code.toString(16).padStart(2, '0')}`
        : `\\u${code.toString(16).padStart(4, '0')}`;
    },
  );
}

function when(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 16);
}

async function pending(db: Db, storage: Storage, io: Output): Promise<number> {
  const rows = await pendingMolds(db);
  if (rows.length === 0) {
    io.out('No molds wait for approval.');
    return 0;
  }
  for (const row of rows) {
    let size = '?';
    if (row.pdf_file) {
      const bytes = await storedSize(storage, row.pdf_file);
      size = bytes === undefined ? 'file missing' : `${Math.ceil(bytes / 1024)} KB`;
    }
    io.out(
      `#${row.id}  ${shown(row.name)}  [${shown(row.category)}${row.sub_category ? ` / ${shown(row.sub_category)}` : ''}]`,
    );
    io.out(
      `     by ${row.author ? shown(row.author) : '(no author)'}${row.url_author ? ` <${shown(row.url_author)}>` : ''}`,
    );
    io.out(
      `     sent ${when(row.created_at)} by ${row.submitter ? shown(row.submitter) : '(deleted user)'}; file ${row.original_file_name ? shown(row.original_file_name) : '?'} (${size})`,
    );
  }
  io.out(`${rows.length} pending. Publish one with: npm run catalogue -- approve <id>`);
  return 0;
}

async function approve(db: Db, idText: string | undefined, io: Output): Promise<number> {
  if (!idText || !/^\d+$/.test(idText)) {
    io.err('approve needs the id of a pending mold, e.g. npm run catalogue -- approve 12');
    return 2;
  }
  const id = Number(idText);
  const row = await approveMold(db, id, Date.now());
  if (!row) {
    io.err(`No mold #${id}.`);
    return 1;
  }
  if (row.status === APPROVED) {
    io.out(`#${id} ${shown(row.name)} is already in the catalogue.`);
    return 0;
  }
  io.out(`#${id} ${shown(row.name)} is now in the catalogue.`);
  return 0;
}

async function outbox(db: Db, countText: string | undefined, io: Output): Promise<number> {
  const count = countText && /^\d+$/.test(countText) ? Number(countText) : 5;
  const rows = await lastMessages(db, count);
  if (rows.length === 0) io.out('The outbox is empty.');
  for (const row of rows) {
    io.out(
      `--- #${row.id} ${when(row.created_at)} to ${shown(row.recipient)}: ${shown(row.subject)}`,
    );
    // The message's own line breaks stay; anything else a user typed (their name) is escaped.
    io.out(row.body.split('\n').map(shown).join('\n'));
  }
  return 0;
}

/** `databaseUrl`: a postgres:// address, else the data folder's SQLite file. */
export async function runCli(
  args: string[],
  dataDir: string,
  io: Output,
  databaseUrl?: string,
): Promise<number> {
  const [command, argument] = args;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    io.out(USAGE);
    return command ? 0 : 2;
  }
  if (!['pending', 'approve', 'outbox'].includes(command)) {
    io.err(`Unknown command "${command}".\n\n${USAGE}`);
    return 2;
  }
  const store = await openStore({ databaseUrl, file: path.join(dataDir, DATABASE_FILE) });
  try {
    if (command === 'pending') {
      const storage = storageIn(dataDir, store.dialect === 'postgres' ? store.db : undefined);
      return await pending(store.db, storage, io);
    }
    if (command === 'approve') return await approve(store.db, argument, io);
    return await outbox(store.db, argument, io);
  } finally {
    await store.close();
  }
}

if (require.main === module) {
  const fail = (error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exitCode = 1;
  };
  try {
    const { dataDir, databaseUrl } = readSettings();
    runCli(
      process.argv.slice(2),
      dataDir,
      { out: (line) => console.log(line), err: (line) => console.error(line) },
      databaseUrl,
    ).then((code) => {
      process.exitCode = code;
    }, fail);
  } catch (error) {
    fail(error);
  }
}
