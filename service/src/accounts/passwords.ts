import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { HashPool, ScryptCost } from './hashPool';

/** OWASP's minimum for scrypt. */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;

/**
 * Salted scrypt hashes that carry their parameters, as one text: scrypt$N$r$p$salt$key. A hash
 * made with other parameters keeps working and is reported as due for a new hash.
 */
export class Passwords {
  private decoy: Promise<string> | undefined;

  constructor(
    private readonly pool: HashPool,
    private readonly cost: ScryptCost = SCRYPT_COST,
  ) {}

  /** `address`, the client's, holds its hashes to its share of the pool. */
  async hash(password: string, address?: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.pool.derive(password, salt, this.cost, KEY_LENGTH, address);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** Whether the password matches, and whether its hash uses the current parameters. */
  async verify(
    password: string,
    stored: string,
    address?: string,
  ): Promise<{ matches: boolean; current: boolean }> {
    const [kind, N, r, p, salt, key] = stored.split('$');
    const cost = { N: Number(N), r: Number(r), p: Number(p) };
    if (kind !== 'scrypt' || !salt || !key || !Object.values(cost).every(Number.isSafeInteger)) {
      return { matches: false, current: false };
    }
    const expected = Buffer.from(key, 'base64');
    const actual = await this.pool.derive(
      password,
      Buffer.from(salt, 'base64'),
      cost,
      expected.length,
      address,
    );
    return {
      matches: timingSafeEqual(actual, expected),
      current: cost.N === this.cost.N && cost.r === this.cost.r && cost.p === this.cost.p,
    };
  }

  /** Compared against when the e-mail is unknown, so both answers take the same time. */
  decoyHash(): Promise<string> {
    this.decoy ??= this.hash(randomBytes(16).toString('hex')).catch((error: unknown) => {
      this.decoy = undefined;
      throw error;
    });
    return this.decoy;
  }
}

/** 32 random bytes for the client; only their sha256 is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization: Bearer …" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}
