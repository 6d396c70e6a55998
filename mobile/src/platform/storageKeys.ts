import type { Id, MoldRecord } from '../shared/types';
import { storage } from './storage';

// Every key of the app's key-value store, once, with what it holds and how that is written. The
// texts are the ones installed apps hold their data under: a changed text loses that data.

export const STORED_KEYS = {
  /** Any text once the onboarding steps were finished (the app writes "1"). */
  onboarding: 'onboarding',
  /** The recent searches, newest first, as JSON; the key keeps its first name. */
  recentSearches: 'recommendation',
  /** The signed-in user as JSON; the token is kept apart, in the secret store. */
  profile: 'profile',
  /** The paper the last print file was made for: "A4" or "Carta". */
  printPaper: 'printPaper',
  /** The saved molds: the visitor's, the signed-in account's last list, the changes not sent. */
  favorites: 'favorites',
} as const;

/** The secret store's keys (Keychain, Keystore; on the web, a key of its own in localStorage). */
export const SECRET_KEYS = {
  accessToken: 'access_token',
} as const;

export type StoredKey = (typeof STORED_KEYS)[keyof typeof STORED_KEYS];
export type SecretKey = (typeof SECRET_KEYS)[keyof typeof SECRET_KEYS];

/**
 * Whose data a key holds. The account's goes when its session ends (sign-out, a deleted
 * account, a token the service no longer takes); the device's stays through every session, as
 * do the kept molds of "Moldes baixados" (files, not keys). A new key must be listed here.
 */
export type KeyOwner = 'account' | 'device';

export const KEY_OWNERS: {
  readonly stored: { readonly [Key in StoredKey]: KeyOwner };
  readonly secret: { readonly [Key in SecretKey]: KeyOwner };
} = {
  stored: {
    [STORED_KEYS.onboarding]: 'device',
    [STORED_KEYS.recentSearches]: 'device',
    [STORED_KEYS.profile]: 'account',
    [STORED_KEYS.printPaper]: 'device',
    // Each change inside names the account it belongs to, so the list outlives a sign-out.
    [STORED_KEYS.favorites]: 'device',
  },
  secret: {
    [SECRET_KEYS.accessToken]: 'account',
  },
};

function keysOf<Key extends string>(owners: { readonly [K in Key]: KeyOwner }): Key[] {
  return (Object.keys(owners) as Key[]).filter((key) => owners[key] === 'account');
}

/** The keys of the signed-in account: what ending its session removes. */
export const ACCOUNT_KEYS: { readonly stored: StoredKey[]; readonly secret: SecretKey[] } = {
  stored: keysOf(KEY_OWNERS.stored),
  secret: keysOf(KEY_OWNERS.secret),
};

/** The stored session, without its token. */
export type StoredProfile = { id: Id; userEmail: string };

/** A mold as a saved list keeps it: its record as the service sent it. */
export type StoredMold = MoldRecord;

/** A save or removal not sent yet, with the account that made it. */
export type StoredChange = {
  owner: string;
  moldId: string;
  saved: boolean;
  mold?: StoredMold;
  seq: number;
};

/** The saved molds as the device keeps them. */
export type StoredFavorites = {
  visitor: StoredMold[];
  account?: { owner: string; ids?: string[]; molds: StoredMold[]; total: number };
  queue: StoredChange[];
  seq: number;
};

/** What each key holds. */
export type StoredValues = {
  [STORED_KEYS.onboarding]: string;
  [STORED_KEYS.recentSearches]: string[];
  [STORED_KEYS.profile]: StoredProfile;
  [STORED_KEYS.printPaper]: StoredPaper;
  [STORED_KEYS.favorites]: StoredFavorites;
};

/** The papers a print file is made for. */
export type StoredPaper = 'A4' | 'Carta';

type Codec<Value> = {
  write: (value: Value) => string;
  /** The value a stored text holds, as far as it can be read; throws when it holds none. */
  read: (text: string) => Value;
};

function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

const text: Codec<string> = { write: (value) => value, read: (stored) => stored };

// Another version of the app may have written anything: a list keeps only its texts.
const textList: Codec<string[]> = {
  write: (list) => JSON.stringify(list),
  read: (stored) => {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is string => typeof entry === 'string');
  },
};

// The record's two fields only, whatever else the value carries (a token never goes here). The
// errors do not echo the stored text.
const profile: Codec<StoredProfile> = {
  write: ({ id, userEmail }) => JSON.stringify({ id, userEmail }),
  read: (stored) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      throw new SyntaxError('The stored profile is not valid JSON');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError('The stored profile is not a record');
    }
    const { id, userEmail } = parsed as Record<string, unknown>;
    return { id: isId(id) ? id : '', userEmail: typeof userEmail === 'string' ? userEmail : '' };
  },
};

// Another paper (or none) reads as the default one.
const paper: Codec<StoredPaper> = {
  write: (value) => value,
  read: (stored) => (stored === 'Carta' ? 'Carta' : 'A4'),
};

const isRecordOf = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
// A record with an id; its fields are read as possibly missing, as every record's are.
const isStoredMold = (value: unknown): value is StoredMold => isRecordOf(value) && isId(value.id);
const moldsOf = (value: unknown): StoredMold[] =>
  Array.isArray(value) ? value.filter(isStoredMold) : [];
const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

function changeOf(value: unknown): StoredChange[] {
  if (!isRecordOf(value)) return [];
  const { owner, moldId, saved, mold, seq } = value;
  if (typeof owner !== 'string' || typeof moldId !== 'string' || typeof saved !== 'boolean') {
    return [];
  }
  return [
    {
      owner,
      moldId,
      saved,
      ...(isStoredMold(mold) ? { mold } : {}),
      seq: typeof seq === 'number' && Number.isFinite(seq) ? seq : 0,
    },
  ];
}

// Another version of the app may have written anything: what cannot be read is left out, every
// readable change kept.
const favorites: Codec<StoredFavorites> = {
  write: (value) => JSON.stringify(value),
  read: (stored) => {
    const parsed: unknown = JSON.parse(stored);
    if (!isRecordOf(parsed)) return { visitor: [], queue: [], seq: 0 };
    const { visitor, account, queue, seq } = parsed;
    const changes = Array.isArray(queue) ? queue.flatMap(changeOf) : [];
    return {
      visitor: moldsOf(visitor),
      ...(isRecordOf(account) && typeof account.owner === 'string'
        ? {
            account: {
              owner: account.owner,
              ...(Array.isArray(account.ids) ? { ids: textsOf(account.ids) } : {}),
              molds: moldsOf(account.molds),
              total: typeof account.total === 'number' ? account.total : 0,
            },
          }
        : {}),
      queue: changes,
      seq: Math.max(
        typeof seq === 'number' && Number.isFinite(seq) ? seq : 0,
        ...changes.map((change) => change.seq),
      ),
    };
  },
};

const CODECS: { [Key in StoredKey]: Codec<StoredValues[Key]> } = {
  [STORED_KEYS.onboarding]: text,
  [STORED_KEYS.recentSearches]: textList,
  [STORED_KEYS.profile]: profile,
  [STORED_KEYS.printPaper]: paper,
  [STORED_KEYS.favorites]: favorites,
};

/** The value stored under the key, or null when none is; fails when its text holds none. */
export async function readStored<Key extends StoredKey>(
  key: Key,
): Promise<StoredValues[Key] | null> {
  const stored = await storage.getItem(key);
  return stored === null ? null : CODECS[key].read(stored);
}

export function writeStored<Key extends StoredKey>(
  key: Key,
  value: StoredValues[Key],
): Promise<void> {
  return storage.setItem(key, CODECS[key].write(value));
}

export function removeStored(key: StoredKey): Promise<void> {
  return storage.removeItem(key);
}
