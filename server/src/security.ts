import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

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

export function digestMatches(digest: string, salt: string, hash: string): boolean {
  const got = scryptSync(digest, salt, 32);
  const want = Buffer.from(hash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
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
