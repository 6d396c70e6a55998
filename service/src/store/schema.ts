// The tables as the queries see them. Times are milliseconds since 1970; ids are whole numbers.
import type { Difficulty, LicenseCode } from '@brimaro/contract';
import type { Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';

export type MetaTable = { key: string; value: string };

export type UsersTable = {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  created_at: number;
  updated_at: number;
};

export type SessionsTable = {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  /** What the session opens: 'api' (a bearer token) or 'console' (the console's cookie). */
  scope: Generated<string>;
};

export type MoldsTable = {
  id: Generated<number>;
  name: string;
  name_folded: string;
  description: Generated<string>;
  author: Generated<string>;
  url_author: Generated<string>;
  category: string;
  sub_category: Generated<string>;
  tags: Generated<string>;
  is_sale: Generated<number>;
  sales_url: Generated<string>;
  status: string;
  shape: string;
  pdf_file: string | null;
  original_file_name: string | null;
  download_count: Generated<number>;
  submitted_by: number | null;
  created_at: number;
  approved_at: number | null;
  /** The first page drawn as PNG, stored like the PDF; null: the drawn placeholder. */
  picture_file: Generated<string | null>;
  /** Why the first page could not be drawn, for the moderators. */
  picture_problem: Generated<string | null>;
  page_count: Generated<number | null>;
  /** "A4", "Letter" or "other". */
  page_size: Generated<string | null>;
  file_size: Generated<number | null>;
  reject_reason: Generated<string | null>;
  reject_note: Generated<string | null>;
  decided_at: Generated<number | null>;
  /** Why a moderator took the mold off the catalogue after reports. */
  removed_reason: Generated<string | null>;
  removed_note: Generated<string | null>;
  /** Accounts that saved the mold, as last written (see favorites/savedCounts.ts). */
  saved_count: Generated<number>;
  /** The sender's choices, null when not given; only the contract's codes are written. */
  difficulty: Difficulty | null;
  license: LicenseCode | null;
  /** The author's name folded into the slug of their page, written when the mold is indexed. */
  author_slug: Generated<string>;
};

/** A mold one account saved; the id gives the order they were saved in. */
export type FavoritesTable = {
  id: Generated<number>;
  user_id: number;
  mold_id: number;
  created_at: number;
};

export type ModeratorsTable = { user_id: number; granted_at: number };

/** Every moderation decision; the fields as sent and as edited are JSON objects. */
export type MoldDecisionsTable = {
  id: Generated<number>;
  mold_id: number | null;
  mold_name: string;
  moderator_id: number | null;
  /** The moderator's e-mail at the time, kept when the account goes. */
  moderator: string;
  action: 'approve' | 'reject' | 'edit' | 'keep' | 'remove' | 'restore';
  reason: string | null;
  note: string | null;
  sent_fields: string | null;
  edited_fields: string | null;
  created_at: number;
};

export type BannersTable = {
  id: Generated<number>;
  title: string;
  url: string;
  shape: string;
  position: number;
  click_count: Generated<number>;
};

export type DownloadsTable = {
  id: Generated<number>;
  mold_id: number;
  user_id: number | null;
  created_at: number;
};

export type PasswordResetsTable = {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
};

export type OutboxTable = {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
  user_id: number | null;
  expires_at: number | null;
  /** When the mail server accepted it; null while it waits (or when no server is set). */
  sent_at: Generated<number | null>;
  given_up_at: Generated<number | null>;
  attempts: Generated<number>;
  next_attempt_at: Generated<number>;
  /** A sending process holds the message until then, so no other sends it too. */
  claimed_until: Generated<number | null>;
  claimed_by: Generated<string | null>;
  last_error: Generated<string | null>;
};

/** A phone signed into an account, by the push service's token for it. */
export type DevicesTable = { token: string; user_id: number; created_at: number };

/** A push message to one device, a queue like the outbox. */
export type PushQueueTable = {
  id: Generated<number>;
  token: string;
  title: string;
  body: string;
  /** JSON: what the app opens when the message is pressed. */
  data: string;
  created_at: number;
  expires_at: number | null;
  sent_at: Generated<number | null>;
  given_up_at: Generated<number | null>;
  attempts: Generated<number>;
  next_attempt_at: Generated<number>;
  claimed_until: Generated<number | null>;
  claimed_by: Generated<string | null>;
  last_error: Generated<string | null>;
};

export type SignInFailuresTable = { key: string; window_start: number; count: number };

/** Approved and pending molds per category and sub-category, kept by the database itself. */
export type MoldCountsTable = {
  status: string;
  category: string;
  sub_category: string;
  count: number;
};

/** Molds per status, category and choice ('' for none given), kept by the database itself. */
export type MoldFacetCountsTable = {
  status: string;
  category: string;
  difficulty: string;
  license: string;
  count: number;
};

/** One row; its version moves whenever what the catalogue pages show changes. */
export type CatalogueStateTable = { id: number; version: number };

/** PDF bytes, when the database holds the files. */
/** One searchable word of an approved mold; scope 1 holds the name's words, scope 0 every field's. */
export type SearchTermsTable = { scope: number; word: string; mold_id: number };
/** Indexed words that near misses may find (letters only, three or more). */
export type SearchWordsTable = { word: string };
/** Molds whose searchable fields changed since they were last indexed. */
export type SearchStaleTable = { mold_id: number };

/** One person's report of a mold; open until a moderator decides on the mold's reports. */
export type MoldReportsTable = {
  id: Generated<number>;
  mold_id: number;
  user_id: number;
  reason: string;
  note: string | null;
  created_at: number;
  closed_at: Generated<number | null>;
  /** What the moderator decided: kept published, or taken off the catalogue. */
  outcome: Generated<'keep' | 'remove' | null>;
};

export type FilesTable = { name: string; size: number; created_at: number };
export type FileChunksTable = { name: string; seq: number; bytes: Uint8Array };

export type Schema = {
  meta: MetaTable;
  users: UsersTable;
  sessions: SessionsTable;
  molds: MoldsTable;
  banners: BannersTable;
  downloads: DownloadsTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  devices: DevicesTable;
  push_queue: PushQueueTable;
  sign_in_failures: SignInFailuresTable;
  mold_counts: MoldCountsTable;
  mold_facet_counts: MoldFacetCountsTable;
  catalogue_state: CatalogueStateTable;
  search_terms: SearchTermsTable;
  search_words: SearchWordsTable;
  search_stale: SearchStaleTable;
  files: FilesTable;
  file_chunks: FileChunksTable;
  moderators: ModeratorsTable;
  mold_decisions: MoldDecisionsTable;
  mold_reports: MoldReportsTable;
  favorites: FavoritesTable;
};

/** A connection or an open transaction: store functions take either. */
export type Db = Kysely<Schema> | Transaction<Schema>;

export type MoldRow = Selectable<MoldsTable>;
export type NewMold = Insertable<MoldsTable>;
export type BannerRow = Selectable<BannersTable>;
export type NewBanner = Insertable<BannersTable>;
export type UserRow = Selectable<UsersTable>;
export type OutboxRow = Selectable<OutboxTable>;
export type DecisionRow = Selectable<MoldDecisionsTable>;
export type ReportRow = Selectable<MoldReportsTable>;
