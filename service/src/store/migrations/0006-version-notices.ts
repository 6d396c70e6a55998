import type { Migration } from 'kysely';

import { VERSION_CHANNEL } from '../catalogueVersion';
import { isPostgres } from '../connect';
import { run } from './steps';

/**
 * PostgreSQL tells every listening service process of a new catalogue version, so that none reads
 * the version row per request (one notice per transaction, sent when it commits).
 */
export const versionNotices: Migration = {
  async up(db) {
    if (!isPostgres(db)) return;
    await run(db, [
      `CREATE FUNCTION catalogue_state_changed() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         PERFORM pg_notify('${VERSION_CHANNEL}', '');
         RETURN NULL;
       END $$`,
      `CREATE TRIGGER catalogue_state_changed AFTER INSERT OR UPDATE ON catalogue_state
       FOR EACH STATEMENT EXECUTE FUNCTION catalogue_state_changed()`,
    ]);
  },
};
