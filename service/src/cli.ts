// Moderation: `npm run catalogue -- pending`, `… approve <id>`, `… reject <id> <reason>`,
// `… moderator add|remove|list`, `… outbox`, `… files move-to-s3`.
import path from 'node:path';

import { APPROVED } from './catalogue/rules';
import { readSettings, SettingsError } from './config';
import { storageIn, storedSize, type Storage } from './store/pdfStorage';
import { bucketOptions, type Bucket, type BucketOptions } from './store/bucketSettings';
import { moveToBucket } from './store/moveToBucket';
import { DATABASE_FILE, openStore } from './store/connect';
import { REJECT_REASONS, REASON_NEEDING_NOTE } from '@brimaro/contract';

import { HttpError } from './http';
import { refusalOf, takeDecision } from './moderation/decisions';
import { moldById, pendingMolds } from './store/molds';
import {
  grantModerator,
  moderatorList,
  revokeModerator,
  type Decision,
  type Moderator,
} from './moderation/queries';
import { normalEmail } from './accounts/rules';
import { lastMessages } from './store/outbox';
import type { Db } from './store/schema';

/**
 * The reasons come from the contract's list, so the help names the same ones that a failed
 * `reject` prints.
 */
const USAGE = `Usage: npm run catalogue -- <command>

  pending                      list the submitted molds that wait for approval
  approve <id>                 publish a submitted mold in the catalogue
  reject <id> <reason> [note]  refuse a submitted mold; the reason is one of:
                               ${REJECT_REASONS.map((reason) => `"${reason}"`).join(', ')}
                               ("${REASON_NEEDING_NOTE}" needs a note)
  moderator add <email>        give an account the moderator role (the console at /moderacao)
  moderator remove <email>     take the role away
  moderator list               list the moderators
  outbox [n]                   show the last n messages of the outbox (default 5), e.g. password
                               reset links and the senders' decisions
  files move-to-s3             move the kept PDFs and pictures to the bucket of BRIMARO_S3_URL
                               (set it on every service process first); run it again after a
                               stop: what is already there is not sent twice

The data folder is BRIMARO_DATA_DIR (default service/data).`;

/**
 * Results go to `out`, refusals and usage errors to `err`. The commands write only through these
 * two, so a caller of runCli can collect the lines instead of printing them.
 */
type Output = { out: (line: string) => void; err: (line: string) => void };

/**
 * Text that people sent, made safe for a terminal: control characters (escape sequences, line
 * breaks) and the marks that reorder text are printed as escapes such as \x1b or \u202e.
 */
export function shown(text: string | null | undefined): string {
  // Null and undefined print as nothing. The backslash is in the set so that escapes stay
  // unambiguous: a real escape character prints as \x1b, while someone who typed those four
  // characters gets \\x1b.
  return String(text ?? '').replace(
    /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/g,
    (char) => {
      if (char === '\\') return '\\\\';
      const code = char.charCodeAt(0);
      // Two hex digits up to 0xff, four above: a line break (10) gives \x0a. The characters
      // matched are all single UTF-16 units, so charCodeAt(0) sees the whole character.
      return code <= 0xff
        ? `\\x${code.toString(16).padStart(2, '0')}`
        : `\\u${code.toString(16).padStart(4, '0')}`;
    },
  );
}

/**
 * UTC to the minute, whatever the machine's time zone: 0 gives "1970-01-01 00:00". A value that is
 * no valid date makes toISOString throw.
 */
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
    // Stays "?" when the row names no PDF, which differs from a named file that the storage does
    // not find.
    let size = '?';
    if (row.pdf_file) {
      const bytes = await storedSize(storage, row.pdf_file);
      // Compared with undefined, not tested for truth, so an empty file shows as "0 KB". Sizes
      // round up: 1 byte is "1 KB", 2049 bytes are "3 KB".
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

/** The moderation command decides as the console does, in the name of the terminal. */
const TERMINAL: Moderator = { id: null, email: 'npm run catalogue' };

/**
 * Digits only, so "-1", "1.5" and "12a" are refused here, before any query. "0" passes and gives
 * 0, so callers must compare the result with undefined rather than test its truth.
 */
function moldIdOf(idText: string | undefined, verb: string, io: Output): number | undefined {
  if (!idText || !/^\d+$/.test(idText)) {
    io.err(`${verb} needs the id of a pending mold, e.g. npm run catalogue -- ${verb} 12`);
    return undefined;
  }
  return Number(idText);
}

/** Runs a decision; answers the exit code, after saying what happened. */
async function decideFromTerminal(
  db: Db,
  id: number,
  decision: Decision,
  website: string,
  io: Output,
): Promise<number> {
  try {
    const mold = await takeDecision(db, id, decision, TERMINAL, Date.now(), website);
    const done = decision.action === 'approve' ? 'is now in the catalogue' : 'is refused';
    io.out(`#${id} ${shown(mold.name)} ${done}; its sender is told in the outbox.`);
    return 0;
  } catch (error) {
    // Only refusals are turned into a message; any other error goes up to runCli, which closes the
    // store before passing it on.
    if (!(error instanceof HttpError)) throw error;
    if (error.statusCode === 404) {
      io.err(`No mold #${id}.`);
      return 1;
    }
    // Any refusal other than 404 is taken to mean that the mold is no longer pending, so the row
    // is read again to say what it became.
    const mold = await moldById(db, id);
    // Approving twice counts as success (exit code 0), so a repeated command does no harm in a
    // script. Approving a refused mold, or refusing one already decided, gives 1.
    if (decision.action === 'approve' && mold?.status === APPROVED) {
      io.out(`#${id} ${shown(mold.name)} is already in the catalogue.`);
      return 0;
    }
    io.err(`#${id} was already decided (${shown(mold?.status)}).`);
    return 1;
  }
}

async function approve(db: Db, args: string[], website: string, io: Output): Promise<number> {
  const id = moldIdOf(args[0], 'approve', io);
  // Exit code 2 stands for a wrongly typed command, 1 for one the data does not allow; moldIdOf
  // has already printed the reason.
  if (id === undefined) return 2;
  return decideFromTerminal(db, id, { action: 'approve' }, website, io);
}

async function reject(db: Db, args: string[], website: string, io: Output): Promise<number> {
  const id = moldIdOf(args[0], 'reject', io);
  if (id === undefined) return 2;
  let refusal: Decision;
  try {
    // The words after the reason are joined, so a note needs no quotes: `reject 12 <reason> too
    // dark` gives the note "too dark". The reason is one argument and needs them if it has spaces.
    // With no words left the join gives '', passed on as undefined.
    refusal = refusalOf({ reason: args[1], note: args.slice(2).join(' ') || undefined });
  } catch (error) {
    // The reason is checked before the decision is taken, so a mistyped one leaves the mold
    // pending.
    if (!(error instanceof HttpError)) throw error;
    io.err(`${error.message}: ${REJECT_REASONS.map((reason) => `"${reason}"`).join(', ')}`);
    return 2;
  }
  return decideFromTerminal(db, id, refusal, website, io);
}

async function moderator(db: Db, args: string[], io: Output): Promise<number> {
  const [action, address] = args;
  if (action === 'list') {
    const rows = await moderatorList(db);
    if (rows.length === 0) io.out('No account has the moderator role.');
    for (const row of rows) io.out(`${shown(row.email)}  since ${when(row.granted_at)}`);
    return 0;
  }
  if ((action !== 'add' && action !== 'remove') || !address) {
    io.err('Usage: npm run catalogue -- moderator add <email> | remove <email> | list');
    return 2;
  }
  // Normalised once for both actions, so `remove` looks for the same spelling that `add` stored.
  const email = normalEmail(address);
  if (action === 'add') {
    // Three answers: a falsy one when no account has the address, 'granted' for a new role, and
    // anything else for a role already held. Only the first is a failure.
    const granted = await grantModerator(db, email, Date.now());
    if (!granted) {
      io.err(`No account with the e-mail ${shown(email)}.`);
      return 1;
    }
    io.out(
      granted === 'granted'
        ? `${shown(email)} is now a moderator.`
        : `${shown(email)} already is a moderator.`,
    );
    return 0;
  }
  // Taking the role from someone who lacks it also exits with 0, since the wanted state is
  // reached.
  io.out(
    (await revokeModerator(db, email))
      ? `${shown(email)} is no longer a moderator.`
      : `${shown(email)} was not a moderator.`,
  );
  return 0;
}

async function outbox(db: Db, countText: string | undefined, io: Output): Promise<number> {
  // Anything but plain digits falls back to 5, so "-3" and "all" show five messages. "0" is a
  // non-empty string, passes the test and asks for 0.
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

async function files(storage: Storage, action: string | undefined, io: Output) {
  if (action !== 'move-to-s3') {
    io.err('Usage: npm run catalogue -- files move-to-s3');
    return 2;
  }
  if (!storage.bucket) {
    io.err("Set BRIMARO_S3_URL (and the bucket's keys) to the bucket the files go to.");
    return 2;
  }
  // The same order of cases as in runCli: the storage has a database only when the store is
  // Postgres.
  const where = storage.database ? 'the database' : 'the data folder';
  io.out(`Moving the files of ${where} to ${storage.bucket.url}…`);
  // Used only for the progress line at 1000, 2000 and so on; the summary takes its numbers from
  // the tally, which also knows the files that were already there.
  let count = 0;
  const tally = await moveToBucket(storage, () => {
    count += 1;
    if (count % 1000 === 0) io.out(`  ${count} moved`);
  });
  io.out(
    `${tally.moved} moved, ${tally.alreadyThere} already in the bucket; ${where} keeps no file now.`,
  );
  return 0;
}

/**
 * `databaseUrl`: a postgres:// address, else the data folder's SQLite file; `bucket`: the bucket
 * of the files, when they are kept in one.
 */
export async function runCli(
  args: string[],
  dataDir: string,
  io: Output,
  databaseUrl?: string,
  website = 'http://127.0.0.1:3000',
  filesBucket?: BucketOptions,
): Promise<number> {
  const [command, argument] = args;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    io.out(USAGE);
    // Asking for help succeeds; giving no command prints the same text but counts as a usage
    // error.
    return command ? 0 : 2;
  }
  // Checked before the store is opened, so a typo never touches the database. A new command needs
  // both this list and a branch below: `outbox` is the fall-through, so a name added only here
  // would print the outbox.
  if (!['pending', 'approve', 'reject', 'moderator', 'outbox', 'files'].includes(command)) {
    io.err(`Unknown command "${command}".\n\n${USAGE}`);
    return 2;
  }
  const store = await openStore({ databaseUrl, file: path.join(dataDir, DATABASE_FILE) });
  let bucket: Bucket | undefined;
  try {
    if (command === 'pending' || command === 'files') {
      // Imported on demand, so the bucket module is loaded only for these two commands and only
      // when a bucket is configured.
      if (filesBucket) bucket = (await import('./store/bucket')).openBucket(filesBucket);
      const database = store.dialect === 'postgres' ? store.db : undefined;
      const storage = storageIn(dataDir, database, bucket);
      // The `await` in these returns matters: without it the finally block would close the bucket
      // and the store while the command was still using them.
      if (command === 'files') return await files(storage, argument, io);
      return await pending(store.db, storage, io);
    }
    const rest = args.slice(1);
    if (command === 'approve') return await approve(store.db, rest, website, io);
    if (command === 'reject') return await reject(store.db, rest, website, io);
    if (command === 'moderator') return await moderator(store.db, rest, io);
    return await outbox(store.db, argument, io);
  } finally {
    // Undefined for commands that need no files, without a configured bucket, or when opening it
    // failed; the store is closed after it.
    bucket?.close();
    await store.close();
  }
}

// Runs only when started directly; importing the module for runCli or shown has no side effects of
// this kind.
if (require.main === module) {
  const fail = (error: unknown) => {
    // A settings mistake prints just its message, any other error in full. Setting exitCode
    // instead of calling process.exit lets pending output finish.
    console.error(error instanceof SettingsError ? error.message : error);
    process.exitCode = 1;
  };
  try {
    const settings = readSettings();
    const { dataDir, databaseUrl, websiteUrl, publicUrl, host, port } = settings;
    // Trailing slashes are cut so that a path can be appended with its own slash. The listening
    // address is used only when neither website nor public address is set.
    const website = (websiteUrl ?? publicUrl ?? `http://${host}:${port}`).replace(/\/+$/, '');
    runCli(
      process.argv.slice(2),
      dataDir,
      { out: (line) => console.log(line), err: (line) => console.error(line) },
      databaseUrl,
      website,
      settings.s3Url === undefined ? undefined : bucketOptions(settings),
    ).then((code) => {
      // Rejections of runCli go to `fail` as the second handler here; the surrounding catch sees
      // only what is thrown synchronously, such as an error from readSettings.
      process.exitCode = code;
    }, fail);
  } catch (error) {
    fail(error);
  }
}
