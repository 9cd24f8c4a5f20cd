import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LEN = 32;
const PARAMS = { N: 16384, r: 8, p: 1 };

/** The scrypt cost of every stored password. */
export const PASSWORD_COST = PARAMS.N;

/**
 * "scrypt$N$r$p$salt$hash" with salt and hash in base64. `cost` (scrypt's N) is lowered only for
 * throw-away accounts of the test controls; a check reads the cost from the stored text.
 */
export function hashPasswordSync(password: string, cost: number = PARAMS.N): string {
  const params = { ...PARAMS, N: cost };
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LEN, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** A login token: 32 random bytes, hex encoded. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

/** Tokens are kept only as their SHA-256 digest, so a copied database yields no live logins. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}
