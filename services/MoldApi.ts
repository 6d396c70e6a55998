import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  create,
  isAxiosError,
} from 'axios';

import { config } from '../config';
import { appendFile } from '../platform/formFile';
import { log } from '../platform/log';
import type {
  BannerRecord,
  Id,
  MoldRecord,
  MoldsPage,
  PageMeta,
  PickedFile,
  SessionProfile,
  SubCategoryRecord,
  UserRecord,
} from '../shared/types';
import { toBase64 } from './base64';
import { clearSession, clearStore, readProfile, writeProfile } from './session';

// One client for every operation: no time limit, no retry, no cache, the platform's own
// transport (XMLHttpRequest on devices and on the web).
let baseURL = config.apiBaseUrl;
let adapter: AxiosRequestConfig['adapter'];
let client: AxiosInstance | undefined;

function http(): AxiosInstance {
  client ??= create(adapter ? { baseURL, adapter } : { baseURL });
  return client;
}

/**
 * Points the client at another service. Tests start their own and, under Jest, whose fetch is
 * a stand-in that never reaches the network, also hand in Node's HTTP transport.
 */
export function setApiBaseUrl(url: string, transport?: AxiosRequestConfig['adapter']): void {
  baseURL = url.endsWith('/') ? url : `${url}/`;
  adapter = transport;
  client = undefined;
}

// Failures raised by this module, so a nested one (the banner list inside getMolds) passes
// its own message on instead of being described again.
const ownFailures = new WeakSet<Error>();

function fail(prefix: string, text: string): Error {
  const error = new Error(prefix + text);
  ownFailures.add(error);
  return error;
}

/** The client's own description of a failure: kind and message, nothing of the request. */
function describe(error: unknown): string {
  if (error instanceof Error) {
    return ownFailures.has(error) ? error.message : `${error.name}: ${error.message}`;
  }
  return String(error);
}

async function attempt<T>(name: string, task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    throw fail(`[#${name}] - `, describe(error));
  }
}

async function lookup<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
  try {
    return await task();
  } catch (error) {
    log.error(`[#${name}] - ${describe(error)}`);
    return undefined;
  }
}

/** A value as exactly one path segment. Empty and dot segments would name another path. */
function segment(value: Id): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`"${text}" cannot name a path segment`);
  }
  return encodeURIComponent(text);
}

/** Query text in the given order, leaving out parameters without a value. */
function query(params: [string, unknown][]): string {
  const parts = params
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function bearer(token: string) {
  return { Authorization: `Bearer ${token}` };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectRecord<T>(data: unknown, what: string): T {
  if (!isRecord(data)) throw new TypeError(`The ${what} answer is not a record`);
  return data as T;
}

function expectList<T>(data: unknown, what: string): T[] {
  if (!Array.isArray(data)) throw new TypeError(`The ${what} answer is not a list`);
  return data as T[];
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isFilledId(value: unknown): value is Id {
  return isFilledText(value) || (typeof value === 'number' && Number.isFinite(value));
}

// Accounts

export type RegisterRecord = { name: string; email: string; phone: string; password: string };
export type Credentials = { email: string; password: string };
export type UserChanges = Partial<{ name: string; phone: string; email: string; password: string }>;
export type RecoveryRecord = { email: string; phone: string };
export type Answer = { data: unknown; status: number };

export function registerUser(record: RegisterRecord): Promise<Answer> {
  return attempt('registerUser', async () => {
    const { data, status } = await http().post('users', record);
    return { data, status };
  });
}

export function createSession(record: Credentials): Promise<number> {
  return attempt('createSession', async () => {
    const { data, status } = await http().post('auth/login', record);
    // Only a whole sign-in answer replaces the stored profile.
    if (
      isRecord(data) &&
      isFilledId(data.id) &&
      isFilledText(data.email) &&
      isFilledText(data.access_token)
    ) {
      await writeProfile({ id: data.id, userEmail: data.email, access_token: data.access_token });
    }
    return status;
  });
}

export function validateToken(token: string): Promise<void> {
  return attempt('validateToken', async () => {
    const { data } = await http().get('auth/verify', { headers: bearer(token) });
    if (!isRecord(data) || data.isValid !== true) await clearStore();
  });
}

export function me(): Promise<UserRecord | undefined> {
  return attempt('me', async () => {
    const profile = await readProfile();
    if (!profile) return undefined;
    const { data } = await http().get(`users/${segment(profile.userEmail)}`, {
      headers: bearer(profile.access_token),
    });
    return expectRecord<UserRecord>(data, 'user');
  });
}

export function updateUser(record: UserChanges): Promise<number | undefined> {
  return attempt('updateUser', async () => {
    const profile = await readProfile();
    if (!profile) return undefined;
    const { status } = await http().patch(`users/${segment(profile.id)}`, record, {
      headers: bearer(profile.access_token),
    });
    return status;
  });
}

/**
 * Signs out: the service ends the session of the stored token, and the profile and token are
 * forgotten here whatever it answers (no connection, an expired token), so signing out always
 * works on the device.
 */
export function deleteSession(): Promise<number | undefined> {
  return attempt('deleteSession', async () => {
    try {
      const profile = await readProfile();
      if (!profile || profile.access_token === '') return undefined;
      const { status } = await http().post('auth/logout', undefined, {
        headers: bearer(profile.access_token),
      });
      return status;
    } finally {
      await clearSession();
    }
  });
}

/** Deletes the signed-in user's account; once the service confirms, the session is forgotten. */
export function deleteUser(): Promise<number | undefined> {
  return attempt('deleteUser', async () => {
    const profile = await readProfile();
    if (!profile) return undefined;
    const { status } = await http().delete(`users/${segment(profile.id)}`, {
      headers: bearer(profile.access_token),
    });
    await clearSession();
    return status;
  });
}

export function forgotPassword(record: RecoveryRecord): Promise<Answer> {
  return attempt('forgotPassword', async () => {
    const { data, status } = await http().post('users/forgot-password', record, {
      headers: { 'Content-Type': 'application/json' },
    });
    return { data, status };
  });
}

// Catalogue

const META_FIELDS = [
  'totalItems',
  'itemCount',
  'itemsPerPage',
  'totalPages',
  'currentPage',
] as const;

/** The molds of a page answer's `items`: a list as it is, or an object's values by key. */
export function takeItems(items: unknown): MoldRecord[] {
  if (items === undefined || items === null) return [];
  let values: unknown[];
  if (Array.isArray(items)) {
    values = items;
  } else if (isRecord(items)) {
    const keys = Object.keys(items);
    const numbered = keys.filter((key) => /^\d+$/.test(key));
    const named = keys.filter((key) => !/^\d+$/.test(key));
    // Array.prototype.sort is stable, so equal numbers ("7", "07") keep the order received.
    numbered.sort((a, b) => Number(a) - Number(b));
    values = [...numbered, ...named].map((key) => items[key]);
  } else {
    throw new TypeError('The page answer holds no list of molds');
  }
  // Entries that are not records are no molds; keeping them would break every card.
  return values.filter(isRecord) as MoldRecord[];
}

/** The page's last mold moves to the fifth place (or the end of a shorter page). */
export function reorderPage(molds: MoldRecord[]): MoldRecord[] {
  if (molds.length === 0) return [];
  const rest = molds.slice(0, -1);
  rest.splice(Math.min(4, rest.length), 0, molds[molds.length - 1]);
  return rest;
}

export function getMolds(
  status: string,
  category: string,
  page: number,
  limit = 8,
): Promise<MoldsPage> {
  return attempt('getMolds', async () => {
    const path = `molds/mobile${query([
      ['page', page],
      ['limit', limit],
      ['status', status],
      ['category', category],
    ])}`;
    const { data } = await http().get(path);
    const answer = expectRecord<Record<string, unknown>>(data, 'page');
    const items = reorderPage(takeItems(answer.items));
    const meta: PageMeta = {};
    for (const field of META_FIELDS) {
      if (field in answer) (meta as Record<string, unknown>)[field] = answer[field];
    }
    const banners = await getBanners();
    const picked = Number.isInteger(page) ? banners[page - 1] : undefined;
    const banner: BannerRecord = isRecord(picked) ? picked : {};
    return { moldsData: { meta, items }, banner };
  });
}

export function findMoldById(id: Id): Promise<MoldRecord | undefined> {
  return lookup('findMoldById', async () => {
    const { data } = await http().get(`molds/molds-id/${segment(id)}`);
    return expectRecord<MoldRecord>(data, 'mold');
  });
}

export function findMoldByName(text: string): Promise<MoldRecord[] | undefined> {
  return lookup('findMoldByName', async () => {
    const { data } = await http().get(`molds/molds-name/${segment(text)}`);
    return expectList<MoldRecord>(data, 'search');
  });
}

export function findSubCategories(category: string): Promise<SubCategoryRecord[] | undefined> {
  return lookup('findSubCategories', async () => {
    const { data } = await http().get(`molds/molds-categories/${segment(category)}`);
    return expectList<SubCategoryRecord>(data, 'sub-category');
  });
}

export function getBanners(): Promise<BannerRecord[]> {
  return attempt('getBanners', async () => {
    const { data } = await http().get('banners');
    return expectList<BannerRecord>(data, 'banner');
  });
}

export async function countBanner(id: Id): Promise<void> {
  await lookup('countBanner', async () => {
    await http().put(`banners/banner-count/${segment(id)}`);
  });
}

// Submission and download

export type MoldDetails = {
  name: string;
  description: string;
  author: string;
  url_author: string;
  category: string;
  sub_category: string;
};

const DETAIL_FIELDS = [
  'name',
  'description',
  'author',
  'url_author',
  'category',
  'sub_category',
] as const;

export async function createMold(
  details: MoldDetails,
  file: PickedFile,
): Promise<number | undefined> {
  try {
    const profile = await readProfile();
    if (!profile) return undefined;
    const form = new FormData();
    await appendFile(form, 'file', file);
    for (const field of DETAIL_FIELDS) form.append(field, details[field] ?? '');
    form.append('user_id', String(profile.id));
    const { status } = await http().post('molds', form, {
      headers: { ...bearer(profile.access_token), 'Content-Type': 'multipart/form-data' },
    });
    return status;
  } catch (error) {
    const err = error instanceof Error ? error : new Error(String(error));
    const summary = {
      name: err.name,
      message: err.message,
      code: isAxiosError(error) ? error.code : undefined,
      status: isAxiosError(error) ? error.response?.status : undefined,
    };
    throw fail('[#createMold] - ', JSON.stringify(summary, null, 2));
  }
}

export type DownloadedMold = { data: string; status: number; contentType?: string };

export async function downloadMold(moldId: Id): Promise<DownloadedMold> {
  try {
    const profile: SessionProfile | null = await readProfile();
    const path = `molds/downloads${query([
      ['moldId', moldId],
      ['userId', profile?.id],
    ])}`;
    const answer: AxiosResponse<ArrayBuffer> = await http().request({
      method: 'GET',
      url: path,
      // XMLHttpRequest drops the Content-Type of a request whose data is undefined; null keeps
      // it and still sends no body.
      data: null,
      responseType: 'arraybuffer',
      headers: { Accept: 'application/pdf', 'Content-Type': 'application/json' },
    });
    const type = answer.headers['content-type'];
    return {
      data: toBase64(new Uint8Array(answer.data)),
      status: answer.status,
      ...(typeof type === 'string' ? { contentType: type } : {}),
    };
  } catch (error) {
    throw fail('#[downloadMold] - ', describe(error));
  }
}
