import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>;

/**
 * The app sends a password only as its MD5 digest (32 lowercase hex digits). The server keeps
 * a salted scrypt hash of that digest, never the digest itself.
 */
export function hashDigest(
  digest: string,
  salt = randomBytes(16).toString('hex'),
): { salt: string; hash: string } {
  return { salt, hash: scryptSync(digest, salt, 32).toString('hex') };
}

/** The same hash, computed off the event loop (for requests). */
export async function hashDigestAsync(digest: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await scryptAsync(digest, salt, 32)).toString('hex') };
}

/** Stands in for an account that does not exist, so that both cost one hash. */
const NOBODY = hashDigest('0'.repeat(32));

/**
 * Checks a digest against a stored hash off the event loop. Without a stored hash (unknown
 * account) it hashes all the same and answers false, so the time does not tell names apart.
 */
export async function digestMatches(
  digest: string,
  stored: { salt: string; hash: string } | undefined,
): Promise<boolean> {
  const { salt, hash } = stored ?? NOBODY;
  const got = await scryptAsync(digest, salt, 32);
  const want = Buffer.from(hash, 'hex');
  return stored !== undefined && got.length === want.length && timingSafeEqual(got, want);
}

export const MD5_HEX = /^[0-9a-f]{32}$/;

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hmacSha1Base64(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text).digest('base64');
}

/** Compares two texts in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
