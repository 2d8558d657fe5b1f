import { platform } from '@/host';
import { settings, absolute } from '@/config/settings';
import { env, type EffectiveEnv } from './env';
import { KEYS } from './keys';
import {
  MAX_UPLOAD_BYTES,
  policyDocument,
  type UploadDir,
  type UploadPolicy,
} from '../../../shared/upload-policy.ts';

export { MAX_UPLOAD_BYTES, type UploadDir };
export type FileKind = 'png' | 'pdf';
/** A chosen file, or the address of one (blob:, data: or the host's local file address). */
export type LocalFile = Blob | string;

export function bucketBase(which: EffectiveEnv = env.effective): string {
  const full = which === 'pub' ? settings.ossBaseUrlPub : settings.ossBaseUrlTest;
  if (full) return absolute(full.endsWith('/') ? full : `${full}/`);
  return `https://${which === 'pub' ? settings.ossHostPub : settings.ossHostTest}/`;
}

/** The object's path: its address less the bucket base, keeping the leading "/". */
export function objectPath(url: string, which: EffectiveEnv = env.effective): string {
  const base = bucketBase(which);
  return url.startsWith(base) ? url.slice(base.length - 1) : url;
}

/**
 * A unique object key inside the directory (or inside the key prefix the signing service
 * named there: the organisation's own place in it), keeping the file's extension.
 */
export function objectKey(dir: string, kind: FileKind, fileName?: string): string {
  const m = fileName ? /\.([A-Za-z0-9]{1,8})$/.exec(fileName) : null;
  const ext = (m ? m[1] : kind).toLowerCase();
  const rand = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  return `${dir}${Date.now()}${rand}.${ext}`;
}

export type SignedPolicy = UploadPolicy;

function base64(bytes: ArrayBuffer | Uint8Array): string {
  const arr = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (const b of arr) s += String.fromCharCode(b);
  return btoa(s);
}

/** The policy document of an upload signed here, valid for `validSeconds`. */
export function policyText(dir: string, validSeconds: number, now = Date.now()): string {
  return policyDocument(dir, now + validSeconds * 1000, MAX_UPLOAD_BYTES);
}

/** base64(HMAC-SHA1(secret, policy in base64)), as the bucket checks it. */
export async function signPolicy(policyBase64: string, secret: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return base64(await crypto.subtle.sign('HMAC', key, enc.encode(policyBase64)));
}

async function localPolicy(dir: UploadDir): Promise<SignedPolicy | null> {
  if (!settings.ossAccessKeyId || !settings.ossAccessKeySecret) return null;
  const policy = base64(new TextEncoder().encode(policyText(dir, settings.ossTimeout)));
  return {
    accessid: settings.ossAccessKeyId,
    host: bucketBase(),
    policy,
    signature: await signPolicy(policy, settings.ossAccessKeySecret),
    dir,
  };
}

/** Asks the signing service; the app then holds no bucket secret at all. */
async function servicePolicy(dir: UploadDir): Promise<SignedPolicy | null> {
  const { request, storage } = platform();
  const token = storage.get(KEYS.accessToken);
  const signUrl = absolute(settings.ossSignUrl);
  const reply = await request({
    url: signUrl,
    method: 'GET',
    header: typeof token === 'string' && token ? { access_token: token } : {},
    data: { dir, env: env.effective },
  });
  if (!reply.ok || !reply.data || typeof reply.data !== 'object') return null;
  const body = reply.data as { code?: unknown; data?: Partial<SignedPolicy> };
  const d = body.data;
  if (body.code !== 0 || !d || typeof d.policy !== 'string' || typeof d.signature !== 'string') return null;
  return {
    accessid: String(d.accessid ?? ''),
    // a relative bucket address is relative to the service that gave it
    host: d.host ? new URL(String(d.host), signUrl).href : bucketBase(),
    policy: d.policy,
    signature: d.signature,
    dir: String(d.dir ?? dir),
  };
}

async function toBlob(file: LocalFile): Promise<{ blob: Blob; name?: string } | null> {
  if (typeof file !== 'string') return { blob: file, name: (file as File).name };
  try {
    const res = await fetch(file);
    if (!res.ok) return null;
    return { blob: await res.blob(), name: file.split('/').pop() };
  } catch {
    return null;
  }
}

/**
 * Uploads one file to the bucket under the directory. `onDone` is called once with the
 * object's address; a failed upload never calls it and reports nothing.
 */
export async function upload(
  kind: FileKind,
  file: LocalFile,
  dir: UploadDir,
  onDone: (url: string) => void,
): Promise<boolean> {
  try {
    const local = await toBlob(file);
    if (!local || local.blob.size > MAX_UPLOAD_BYTES) return false;
    const signed = settings.ossSignUrl ? await servicePolicy(dir) : await localPolicy(dir);
    if (!signed) return false;
    const key = objectKey(signed.dir.startsWith(dir) ? signed.dir : dir, kind, local.name);
    const form = new FormData();
    form.append('key', key);
    form.append('policy', signed.policy);
    form.append('OSSAccessKeyId', signed.accessid);
    form.append('success_action_status', '200');
    form.append('Signature', signed.signature);
    form.append('file', local.blob, key.split('/').pop());
    const host = signed.host.endsWith('/') ? signed.host : `${signed.host}/`;
    const res = await fetch(host, { method: 'POST', body: form, signal: AbortSignal.timeout(60000) });
    if (res.status !== 200 && res.status !== 204) return false;
    onDone(host + key);
    return true;
  } catch {
    return false;
  }
}
