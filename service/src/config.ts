import { isIP } from 'node:net';
import path from 'node:path';

import { bucketAddress } from './store/bucketSettings';
import { isPostgresUrl } from './store/connect';

/** The repository root: the defaults below are relative to it, whatever the working folder. */
export const ROOT = path.resolve(__dirname, '..', '..');

export type Settings = {
  host: string;
  port: number;
  /** Holds the SQLite file and the PDF files. */
  dataDir: string;
  /** The web build served at "/". */
  webDir: string;
  /** Base address for the absolute addresses in records; the request's own when unset. */
  publicUrl?: string;
  /**
   * The public website's base address, the one the app's share links start with (the web build
   * reads the same EXPO_PUBLIC_WEBSITE_URL); link previews and the sitemap use it.
   */
  websiteUrl?: string;
  tokenTtlHours: number;
  /** Extra approved "Feltro" molds added at first start (for scrolling benchmarks). */
  seedExtra: number;
  /** A postgres:// address: the data and files live there instead of the data folder. */
  databaseUrl?: string;
  /** PostgreSQL connections this process opens at most; unset, the store's default. */
  databasePool?: number;
  /** The proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client. */
  trustProxy?: string;
  /** How often counted downloads are written, in milliseconds. */
  downloadFlushMs: number;
  /** Megabytes each folder of drawn pictures keeps at most. */
  pictureFolderMb: number;
  /** Megabytes of page answers kept in memory at most. */
  pageCacheMb: number;
  /** Molds one account may have waiting for approval at once. */
  maxPendingSubmissions: number;
  /** Molds one account may send in 24 hours. */
  maxDailySubmissions: number;
  /** An smtp:// or smtps:// address: the outbox is sent through it; unset, messages stay there. */
  smtpUrl?: string;
  /** Sent PDFs opened and drawn at once; unset, half the cores. */
  pdfWorkers?: number;
  /** Megabytes of memory each drawing process may use. */
  pdfMemoryMb: number;
  /** The port of the metrics' own listener; unset, there are none. */
  metricsPort?: number;
  /** The address that listener binds. */
  metricsHost: string;
  /** The sender of every message, e.g. `Brimaro <nao-responda@example.com>`. */
  mailFrom?: string;
  /**
   * `s3://bucket/prefix`: files are kept in that bucket; unset, in the data folder (SQLite) or
   * the database (PostgreSQL). The keys come from the AWS SDK's own variables.
   */
  s3Url?: string;
  /** An S3-compatible service's address; unset, AWS's own. */
  s3Endpoint?: string;
  s3Region?: string;
};

export class SettingsError extends Error {}

function whole(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text.trim())) throw new SettingsError(`${name} must be a whole number`);
  const value = Number(text.trim());
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}`);
  }
  return value;
}

function positive(name: string, text: string): number {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`${name} must be a positive number`);
  }
  return value;
}

function address(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) address`);
  }
  return text.replace(/\/+$/, '');
}

function proxies(name: string, text: string): string {
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [ip, bits, extra] = entry.split('/');
    const version = isIP(ip ?? '');
    const validBits =
      bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
    if (version === 0 || !validBits || extra !== undefined) {
      throw new SettingsError(`${name} must list proxy addresses, e.g. 127.0.0.1 or 10.0.0.0/8`);
    }
  }
  return entries.join(',');
}

function smtpAddress(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an smtp:// or smtps:// address`);
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new SettingsError(`${name} must be an smtp:// or smtps:// address`);
  }
  return text;
}

function bucketSettings(env: (name: string) => string | undefined) {
  const url = env('BRIMARO_S3_URL')?.trim();
  const endpoint = env('BRIMARO_S3_ENDPOINT');
  const region = env('BRIMARO_S3_REGION')?.trim();
  if (url === undefined) {
    if (endpoint !== undefined || region !== undefined) {
      throw new SettingsError('BRIMARO_S3_ENDPOINT and BRIMARO_S3_REGION need BRIMARO_S3_URL');
    }
    return {};
  }
  if (!bucketAddress(url)) {
    throw new SettingsError('BRIMARO_S3_URL must be an s3://bucket/prefix address');
  }
  return {
    s3Url: url,
    ...(endpoint === undefined ? {} : { s3Endpoint: address('BRIMARO_S3_ENDPOINT', endpoint) }),
    ...(region === undefined ? {} : { s3Region: region }),
  };
}

function mailSettings(smtp: string | undefined, from: string | undefined) {
  if (smtp === undefined) return {};
  if (from === undefined) {
    throw new SettingsError('BRIMARO_MAIL_FROM must name the sender when BRIMARO_SMTP_URL is set');
  }
  return { smtpUrl: smtpAddress('BRIMARO_SMTP_URL', smtp.trim()), mailFrom: from.trim() };
}

/** Reads every setting from the environment; unset or empty variables take their defaults. */
export function readSettings(
  env: Record<string, string | undefined> = process.env,
  cwd = process.cwd(),
): Settings {
  const value = (name: string) => {
    const text = env[name];
    return text === undefined || text.trim() === '' ? undefined : text;
  };
  const folder = (name: string, fallback: string) => {
    const text = value(name);
    return text === undefined ? path.join(ROOT, fallback) : path.resolve(cwd, text);
  };
  const publicUrl = value('BRIMARO_PUBLIC_URL');
  const trustProxy = value('BRIMARO_TRUST_PROXY');
  const websiteUrl = value('EXPO_PUBLIC_WEBSITE_URL');
  const databaseUrl = value('BRIMARO_DATABASE_URL')?.trim();
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new SettingsError('BRIMARO_DATABASE_URL must be a postgres:// address');
  }
  return {
    host: value('BRIMARO_HOST')?.trim() ?? '127.0.0.1',
    port: whole('BRIMARO_PORT', value('BRIMARO_PORT') ?? '3000', 0, 65535),
    dataDir: folder('BRIMARO_DATA_DIR', path.join('service', 'data')),
    webDir: folder('BRIMARO_WEB_DIR', path.join('mobile', 'dist')),
    ...(publicUrl === undefined ? {} : { publicUrl: address('BRIMARO_PUBLIC_URL', publicUrl) }),
    ...(websiteUrl === undefined
      ? {}
      : { websiteUrl: address('EXPO_PUBLIC_WEBSITE_URL', websiteUrl) }),
    tokenTtlHours: positive('BRIMARO_TOKEN_TTL_HOURS', value('BRIMARO_TOKEN_TTL_HOURS') ?? '720'),
    downloadFlushMs: whole(
      'BRIMARO_DOWNLOAD_FLUSH_MS',
      value('BRIMARO_DOWNLOAD_FLUSH_MS') ?? '1000',
      10,
      3_600_000,
    ),
    pictureFolderMb: whole(
      'BRIMARO_PICTURE_CACHE_MB',
      value('BRIMARO_PICTURE_CACHE_MB') ?? '256',
      1,
      1_000_000,
    ),
    pageCacheMb: whole(
      'BRIMARO_PAGE_CACHE_MB',
      value('BRIMARO_PAGE_CACHE_MB') ?? '64',
      1,
      1_000_000,
    ),
    maxPendingSubmissions: whole(
      'BRIMARO_MAX_PENDING_SUBMISSIONS',
      value('BRIMARO_MAX_PENDING_SUBMISSIONS') ?? '10',
      1,
      1_000_000,
    ),
    maxDailySubmissions: whole(
      'BRIMARO_MAX_DAILY_SUBMISSIONS',
      value('BRIMARO_MAX_DAILY_SUBMISSIONS') ?? '20',
      1,
      1_000_000,
    ),
    seedExtra: whole('BRIMARO_SEED_EXTRA', value('BRIMARO_SEED_EXTRA') ?? '0', 0, 1_000_000),
    ...(trustProxy === undefined ? {} : { trustProxy: proxies('BRIMARO_TRUST_PROXY', trustProxy) }),
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
    ...(value('BRIMARO_DATABASE_POOL') === undefined
      ? {}
      : {
          databasePool: whole(
            'BRIMARO_DATABASE_POOL',
            value('BRIMARO_DATABASE_POOL') ?? '',
            1,
            1000,
          ),
        }),
    ...(value('BRIMARO_PDF_WORKERS') === undefined
      ? {}
      : { pdfWorkers: whole('BRIMARO_PDF_WORKERS', value('BRIMARO_PDF_WORKERS') ?? '', 1, 256) }),
    pdfMemoryMb: whole(
      'BRIMARO_PDF_MEMORY_MB',
      value('BRIMARO_PDF_MEMORY_MB') ?? '768',
      128,
      65_536,
    ),
    metricsHost: value('BRIMARO_METRICS_HOST')?.trim() ?? '127.0.0.1',
    ...(value('BRIMARO_METRICS_PORT') === undefined
      ? {}
      : {
          metricsPort: whole('BRIMARO_METRICS_PORT', value('BRIMARO_METRICS_PORT') ?? '', 0, 65535),
        }),
    ...mailSettings(value('BRIMARO_SMTP_URL'), value('BRIMARO_MAIL_FROM')),
    ...bucketSettings(value),
  };
}
