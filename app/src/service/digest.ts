/**
 * The MD5 digest the monitoring server expects of a password. It lives in a chunk of its own
 * (with the digest code), which the catalogue asks for when a password leaves the phone and the
 * launch step once the sign-in screen is up: a start on home never waits for it.
 */
import { md5 } from 'js-md5';

export function digest(text: unknown): string {
  return md5(String(text ?? ''));
}
