/** Folders of the bucket that uploads go to, and that the signing service hands out policies for. */
export const UPLOAD_DIRS = ['gas-monitor/signature/', 'gas-monitor/report/', 'gas-monitor/deptImg/'] as const;
export type UploadDir = (typeof UPLOAD_DIRS)[number];

/** Largest object an upload policy admits. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * A signed policy for a browser form upload: the access key id, the bucket's address, the
 * policy document in base64, its signature and the key prefix the object must go under.
 */
export interface UploadPolicy {
  accessid: string;
  host: string;
  policy: string;
  signature: string;
  dir: string;
}

/** The policy document: the key must start with `dir`, the size is at most `maxBytes`. */
export function policyDocument(dir: string, expiresAt: number, maxBytes: number): string {
  return JSON.stringify({
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['content-length-range', 0, maxBytes],
      ['starts-with', '$key', dir],
    ],
  });
}
