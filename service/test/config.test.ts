import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { readSettings, ROOT } from '../src/config';
import { openAddress } from '../src/main';
import { bucketAddress } from '../src/store/bucketSettings';

test('settings default to a local service over the repository folders', () => {
  assert.deepEqual(readSettings({}, '/elsewhere'), {
    host: '127.0.0.1',
    port: 3000,
    dataDir: path.join(ROOT, 'service', 'data'),
    webDir: path.join(ROOT, 'mobile', 'dist'),
    tokenTtlHours: 720,
    downloadFlushMs: 1000,
    pictureFolderMb: 256,
    pageCacheMb: 64,
    maxPendingSubmissions: 10,
    maxDailySubmissions: 20,
    seedExtra: 0,
    metricsHost: '127.0.0.1',
    pdfMemoryMb: 768,
  });
  const set = readSettings(
    {
      BRIMARO_HOST: '0.0.0.0',
      BRIMARO_PORT: '8080',
      BRIMARO_DATA_DIR: 'dados',
      BRIMARO_PUBLIC_URL: 'https://moldes.exemplo.com/',
      BRIMARO_TOKEN_TTL_HOURS: '0.5',
      BRIMARO_SEED_EXTRA: '2000',
      BRIMARO_DOWNLOAD_FLUSH_MS: '250',
      EXPO_PUBLIC_WEBSITE_URL: 'https://brimaro.exemplo.com/',
    },
    '/srv/brimaro',
  );
  assert.equal(set.dataDir, '/srv/brimaro/dados');
  assert.equal(set.publicUrl, 'https://moldes.exemplo.com');
  assert.equal(set.websiteUrl, 'https://brimaro.exemplo.com');
  assert.deepEqual(
    [set.port, set.tokenTtlHours, set.seedExtra, set.downloadFlushMs],
    [8080, 0.5, 2000, 250],
  );
  assert.equal(openAddress(set.host, set.port), 'http://127.0.0.1:8080/');
  const proxied = readSettings({ BRIMARO_TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,::1' });
  assert.equal(proxied.trustProxy, '127.0.0.1,10.0.0.0/8,::1');
  const mailing = readSettings({
    BRIMARO_SMTP_URL: 'smtps://brimaro:s%40nha@mail.exemplo.com:465',
    BRIMARO_MAIL_FROM: 'Brimaro <nao-responda@exemplo.com>',
  });
  assert.deepEqual(
    [mailing.smtpUrl, mailing.mailFrom],
    ['smtps://brimaro:s%40nha@mail.exemplo.com:465', 'Brimaro <nao-responda@exemplo.com>'],
  );
});

test('a bucket is read from its s3:// address, with its own endpoint and region', () => {
  const set = readSettings({
    BRIMARO_S3_URL: 's3://brimaro-moldes/producao/',
    BRIMARO_S3_ENDPOINT: 'http://minio.interno:9000/',
    BRIMARO_S3_REGION: 'sa-east-1',
    AWS_SECRET_ACCESS_KEY: 'inventada',
  });
  assert.deepEqual(
    [set.s3Url, set.s3Endpoint, set.s3Region],
    ['s3://brimaro-moldes/producao/', 'http://minio.interno:9000', 'sa-east-1'],
  );
  assert.ok(!JSON.stringify(set).includes('inventada'), 'the keys stay with the SDK');
  assert.deepEqual(bucketAddress('s3://brimaro-moldes'), { name: 'brimaro-moldes', prefix: '' });
  assert.deepEqual(bucketAddress('s3://brimaro-moldes//a/b/'), {
    name: 'brimaro-moldes',
    prefix: 'a/b/',
  });
});

test('settings with impossible values stop the start with a clear message', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ BRIMARO_PORT: 'http' }, /BRIMARO_PORT must be a whole number/],
    [{ BRIMARO_PORT: '70000' }, /BRIMARO_PORT must be between/],
    [{ BRIMARO_TOKEN_TTL_HOURS: '-1' }, /BRIMARO_TOKEN_TTL_HOURS must be a positive number/],
    [{ BRIMARO_SEED_EXTRA: 'muitos' }, /BRIMARO_SEED_EXTRA must be a whole number/],
    [{ BRIMARO_PUBLIC_URL: 'ftp://x' }, /BRIMARO_PUBLIC_URL must be an http\(s\) address/],
    [{ BRIMARO_TRUST_PROXY: 'true' }, /BRIMARO_TRUST_PROXY must list proxy addresses/],
    [{ BRIMARO_TRUST_PROXY: '10.0.0.0/40' }, /BRIMARO_TRUST_PROXY must list proxy addresses/],
    [
      { EXPO_PUBLIC_WEBSITE_URL: 'brimaro' },
      /EXPO_PUBLIC_WEBSITE_URL must be an http\(s\) address/,
    ],
    [
      { BRIMARO_SMTP_URL: 'https://mail.exemplo.com', BRIMARO_MAIL_FROM: 'a@b.c' },
      /BRIMARO_SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address/,
    ],
    [{ BRIMARO_SMTP_URL: 'smtp://mail.exemplo.com' }, /BRIMARO_MAIL_FROM must name the sender/],
    [{ BRIMARO_S3_URL: 'https://s3.exemplo.com/moldes' }, /BRIMARO_S3_URL must be an s3:\/\//],
    [{ BRIMARO_S3_URL: 's3://moldes/../outro' }, /BRIMARO_S3_URL must be an s3:\/\//],
    [
      { BRIMARO_S3_URL: 's3://moldes', BRIMARO_S3_ENDPOINT: 'minio:9000' },
      /BRIMARO_S3_ENDPOINT must be an http\(s\) address/,
    ],
    [{ BRIMARO_S3_ENDPOINT: 'http://127.0.0.1:9000' }, /need BRIMARO_S3_URL/],
  ];
  for (const [env, message] of cases) assert.throws(() => readSettings(env), message);
});
