/*
 * Builds a data folder by hand with an earlier schema, opens it with the current service and
 * checks that no row was lost and that the old data still works. The rows are read before the
 * service starts, because its start may change the tables, and again afterwards over a separate
 * read-only connection. The HTTP checks then use the same folder and change it with a sign-in and
 * a download, so the comparison of rows has to come first.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { hashToken } from '../src/accounts/passwords';
import { foldName } from '../src/catalogue/rules';
import { POSTGRES_URL } from './databases';
import { pdfBytes } from './fixtures';
import { LANDED_SCHEMA } from './landedSchema';
import { startTestService, type TestService } from './service';

/**
 * Only these tables are compared, so one added since does not disturb the result. The names go
 * straight into the SQL of tableRows.
 */
const LANDED_TABLES = [
  'meta',
  'users',
  'sessions',
  'molds',
  'banners',
  'downloads',
  'password_resets',
  'outbox',
  'sign_in_failures',
];

/**
 * Writes the form the service reads: scrypt$1024$8$1$ and then salt and key in base64, which has
 * no dollar sign to confuse the split. The low N keeps the setup quick.
 */
function cheapHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 64, { N: 1024, r: 8, p: 1 });
  return ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * One time for all rows. Session and recovery link end an hour after it, so both are still valid
 * while the tests run.
 */
const now = Date.now();
/**
 * The folder holds only the hash of this token; the test sends the plain text, as a browser signed
 * in earlier would.
 */
const SESSION_TOKEN = 'token-de-uma-sessao-antiga';
const PATTERN = pdfBytes(3000);
const UPLOAD = pdfBytes(2500);

/** A data folder as the service left it before the move: its SQLite file and its PDFs. */
function landedDataFolder(): string {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-landed-'));
  mkdirSync(path.join(dataDir, 'patterns'));
  mkdirSync(path.join(dataDir, 'uploads'));
  writeFileSync(path.join(dataDir, 'patterns', 'mold-1.pdf'), PATTERN);
  writeFileSync(path.join(dataDir, 'uploads', 'enviado.pdf'), UPLOAD);
  const db = new Database(path.join(dataDir, 'brimaro.db'));
  for (const step of LANDED_SCHEMA) db.exec(step);
  // Records in the file itself how many schema steps it has been through.
  db.pragma(`user_version = ${LANDED_SCHEMA.length}`);
  // The inserts name no columns, so the values must follow the column order of the landed schema.
  // Text is spliced in unescaped, which works because none of it contains a single quote.
  db.exec(`
    INSERT INTO meta VALUES ('seeded', '{"molds":3,"extra":0}');
    INSERT INTO users VALUES (1, 'Rita', 'rita@exemplo.com', '11 9999-0000', '${cheapHash('segredo-antigo')}', ${now}, ${now});
    INSERT INTO users VALUES (2, 'Caio', 'caio@exemplo.com', '11 9999-1111', '${cheapHash('outro')}', ${now}, ${now});
    INSERT INTO sessions VALUES ('${hashToken(SESSION_TOKEN)}', 2, ${now}, ${now + 3_600_000});
    INSERT INTO banners VALUES (1, 'Novidades', 'https://exemplo.com/novidades', 'star', 0, 7);
    INSERT INTO password_resets VALUES ('abc', 1, ${now}, ${now + 3_600_000}, NULL);
    INSERT INTO outbox VALUES (1, 'rita@exemplo.com', 'Brimaro: crie uma nova senha', 'link', ${now}, 1, ${now + 3_600_000});
    INSERT INTO sign_in_failures VALUES ('pair:caio@exemplo.com|127.0.0.9', ${now}, 3);
  `);
  const mold = db.prepare(
    `INSERT INTO molds (id, name, name_folded, category, sub_category, status, shape, pdf_file,
       original_file_name, download_count, submitted_by, created_at, approved_at)
     VALUES (?, ?, ?, ?, ?, ?, 'heart', ?, ?, ?, ?, ?, ?)`,
  );
  mold.run(
    1,
    'Coração Antigo',
    foldName('Coração Antigo'),
    'Feltro',
    'Natal',
    'approve',
    'patterns/mold-1.pdf',
    null,
    41,
    null,
    now,
    now,
  );
  // A mold with no PDF and an empty sub-category, which must count in the listing but not show up
  // among the sub-categories.
  mold.run(
    2,
    'Estrela Guia',
    foldName('Estrela Guia'),
    'Feltro',
    '',
    'approve',
    null,
    null,
    0,
    null,
    now,
    now,
  );
  db.exec(`INSERT INTO downloads VALUES (1, 1, 1, ${now})`);
  // Sent by user 1 and still pending, so it has an upload but no approval time.
  mold.run(
    3,
    'Bolsa Enviada',
    foldName('Bolsa Enviada'),
    'Costura',
    'Bolsas',
    'pending',
    'uploads/enviado.pdf',
    'bolsa.pdf',
    0,
    1,
    now,
    null,
  );
  db.close();
  return dataDir;
}

/**
 * Sorting by the first column gives both readings the same order, since the rows are compared
 * position by position.
 */
function tableRows(dataDir: string): Record<string, unknown[]> {
  const db = new Database(path.join(dataDir, 'brimaro.db'), { readonly: true });
  try {
    return Object.fromEntries(
      LANDED_TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()]),
    );
  } finally {
    db.close();
  }
}

describe(
  'a data folder of the service before the data layer moved',
  { skip: POSTGRES_URL ? 'an SQLite file' : false },
  () => {
    let dataDir: string;
    let before_: Record<string, unknown[]>;
    let service: TestService;
    before(async () => {
      dataDir = landedDataFolder();
      before_ = tableRows(dataDir);
      // With an hour between prunings, none falls due on the timer while the rows are being
      // compared.
      service = await startTestService({ dataDir, pruneIntervalMs: 3_600_000 });
    });
    after(async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    test('keeps every row of every table', () => {
      // Columns added since come on top; every landed value stays as it was.
      const landedColumns = (rows: unknown[], like: unknown[]) =>
        rows.map((row, i) =>
          Object.fromEntries(
            Object.keys((like[i] ?? {}) as object).map((key) => [
              key,
              (row as Record<string, unknown>)[key],
            ]),
          ),
        );
      // Each row is cut down to the columns its counterpart had before. A lost row shortens the
      // list and an extra one becomes an empty object, so either still fails the comparison.
      const after_ = tableRows(dataDir);
      assert.deepEqual(
        Object.fromEntries(
          Object.entries(after_).map(([table, rows]) => [
            table,
            landedColumns(rows, before_[table] ?? []),
          ]),
        ),
        before_,
      );
    });

    test('keeps working: its sessions, passwords, files, pages, counts and search', async () => {
      const verify = await service.call('/api/auth/verify', {
        headers: { Authorization: `Bearer ${SESSION_TOKEN}` },
      });
      assert.deepEqual(await verify.json(), { isValid: true });
      const login = await service.json('POST', '/api/auth/login', {
        email: 'rita@exemplo.com',
        password: 'segredo-antigo',
      });
      assert.equal(login.status, 201);

      const pdf = await service.call('/api/molds/downloads?moldId=1');
      assert.deepEqual(new Uint8Array(await pdf.arrayBuffer()), PATTERN);
      // The download must be written before the listing is read: the mold came with 41 and should
      // now show 42.
      await service.flushDownloads();

      const page = await service.json('GET', '/api/molds/mobile?category=Feltro');
      assert.equal(page.body.totalItems, 2);
      assert.deepEqual(
        page.body.items.map((mold: { id: number; download_count: number }) => [
          mold.id,
          mold.download_count,
        ]),
        [
          [1, 42],
          [2, 0],
        ],
      );
      // Capitals with accents must find "Coração Antigo", which was stored with a folded copy of
      // its name.
      const found = await service.json(
        'GET',
        `/api/molds/molds-name/${encodeURIComponent('CORAÇÃO')}`,
      );
      assert.deepEqual(
        found.body.map((mold: { id: number }) => mold.id),
        [1],
      );
      assert.deepEqual((await service.json('GET', '/api/molds/molds-categories/Feltro')).body, [
        { sub_category: 'Natal' },
      ]);
      // The pending mold's upload is still there for the moderation.
      const { pdf_file } = service.db.prepare('SELECT pdf_file FROM molds WHERE id = 3').get() as {
        pdf_file: string;
      };
      assert.equal(pdf_file, 'uploads/enviado.pdf');
    });
  },
);
