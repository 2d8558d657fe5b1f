import type { Db } from '../db/open.ts';
import { namedByOrg } from '../data/objects.ts';
import { BUCKETS } from '../settings.ts';
import { keySegments, orgFolder } from './bucket.ts';

/**
 * Bucket objects have an owner: every upload policy names a key prefix inside its folder of
 * the caller's organisation with a random part (`gas-monitor/report/org-100/<16 hex>/`), and
 * the endpoints that take object addresses accept only their own organisation's. Objects of
 * the old, shared form (a file right inside the folder) keep working for the organisation
 * whose records already name them.
 */

export interface BucketObject {
  bucket: string;
  key: string;
}

/**
 * Reads an object address of our bucket ("https://host/oss/<bucket>/<key>", or its path) as
 * the bucket and key, accepting only safe keys under the given folder.
 */
export function bucketObject(address: string, dir: string): BucketObject | null {
  let path: string;
  try {
    path = new URL(address, 'http://local').pathname;
  } catch {
    return null;
  }
  const m = /^\/oss\/([^/]+)\/(.+)$/.exec(path);
  if (!m?.[1] || !m[2]) return null;
  let key: string;
  try {
    key = decodeURIComponent(m[2]);
  } catch {
    return null;
  }
  if (!(Object.values(BUCKETS) as string[]).includes(m[1]) || !key.startsWith(dir)) return null;
  return keySegments(key) ? { bucket: m[1], key } : null;
}

/** Whether the object under the folder is the organisation's. */
export function ownedBy(db: Db, orgId: number, dir: string, key: string): boolean {
  if (key.startsWith(orgFolder(dir, orgId))) return true;
  const rest = key.slice(dir.length);
  // the old, shared form: one file name right inside the folder
  return key.startsWith(dir) && rest !== '' && !rest.includes('/') && namedByOrg(db, orgId, key);
}
