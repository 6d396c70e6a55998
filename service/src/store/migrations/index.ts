// The schema's steps in the order they run, one file each; applied steps are never edited. A
// database made by the service before this data layer (an SQLite file at its user_version 1 or
// 2) already holds the first step's tables and keeps every row.
import { Migrator, type Migration } from 'kysely';

import { landed } from './0001-landed';
import { listing } from './0002-listing';
import { files } from './0003-files';
import { moderation } from './0004-moderation';
import { search } from './0005-search';
import { versionNotices } from './0006-version-notices';
import { choices } from './0007-choices';
import { favorites } from './0008-favorites';
import { reports } from './0009-reports';
import { sessionScopes } from './0010-session-scopes';
import { mailDelivery } from './0011-mail-delivery';
import { devices } from './0012-devices';
import { authors } from './0013-authors';
import type { AnyDb } from './steps';

// Each database records the names of the steps it ran: a name never changes.
const MIGRATIONS: Record<string, Migration> = {
  '0001_landed': landed,
  '0002_listing': listing,
  '0003_files': files,
  '0004_moderation': moderation,
  '0005_search': search,
  '0006_version_notices': versionNotices,
  '0007_choices': choices,
  '0008_favorites': favorites,
  '0009_reports': reports,
  '0010_session_scopes': sessionScopes,
  '0011_mail_delivery': mailDelivery,
  '0012_devices': devices,
  '0013_authors': authors,
};

/** The newest step's name: a database that has not run it is not ready for this code. */
export const LATEST_MIGRATION = Object.keys(MIGRATIONS).sort().at(-1) as string;

export async function migrateToLatest(db: AnyDb): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`the database could not be migrated${failed ? ` (${failed})` : ''}`, {
      cause: error,
    });
  }
}
