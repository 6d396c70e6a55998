import type { Migration } from 'kysely';

import { run } from './steps';

/**
 * Each session opens one thing: the app's API (a bearer token) or the moderation console (its
 * cookie). Every session kept so far was the API's.
 */
export const sessionScopes: Migration = {
  async up(db) {
    await run(db, [`ALTER TABLE sessions ADD COLUMN scope TEXT NOT NULL DEFAULT 'api'`]);
  },
};
