/*
 * Signs upload policies, takes browser form uploads under them and serves the stored objects from
 * disk. A session holder first fetches a policy tied to its organisation's folder; the form post
 * then carries that policy back and is judged by its signature, expiry, key prefix and size limit,
 * not by a session. The upload is written to a temporary file and linked to its final name, so an
 * object appears whole or not at all. Upload and download turn a key into a path through the same
 * two checks.
 */
import { createWriteStream } from 'node:fs';
import { link, mkdir, rm, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import multipart from '@fastify/multipart';
import { createReadStream } from 'node:fs';
import type { Ctx } from '../context.ts';
import { lookupSession, tokenOf } from '../http/auth.ts';
import { diskFull } from '../data/sql.ts';
import { CODE_SESSION, MSG, fail, ok } from '../http/envelope.ts';
import { oneOf, query, typed, type Api } from '../http/schema.ts';
import { BUCKETS, type ServerSettings } from '../settings.ts';
import { hmacSha1Base64, sameText } from '../security.ts';
import { policyDocument, UPLOAD_DIRS, type UploadPolicy } from '../../../shared/upload-policy.ts';

/**
 * The bucket from the URL becomes a directory name, so both object routes compare it with this
 * list before building a path.
 */
const BUCKET_NAMES: string[] = Object.values(BUCKETS);

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

/** Objects are served from the app's origin, so they may never run script there. */
const OBJECT_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/** A policy the signing service hands out; `expire` is its end in epoch seconds. */
export interface SignedPolicy extends UploadPolicy {
  expire: number;
}

/** Where an organisation's objects of one folder are kept. */
export const orgFolder = (dir: string, orgId: number) => `${dir}org-${orgId}/`;

/** The key prefix of one policy: the organisation's place in the folder, with a random part. */
export function policyPrefix(dir: string, orgId: number): string {
  // Eight random bytes give 16 hex digits, the count `POLICY_PREFIX` demands. For organisation 7
  // the prefix is the folder, then "org-7/", then the digits and a slash. Changing the form here
  // alone would have every upload refused.
  return `${orgFolder(dir, orgId)}${randomBytes(8).toString('hex')}/`;
}

const DIRS = UPLOAD_DIRS.map((d) => d.replace(/\//g, '\\/')).join('|');
/** The form of every prefix the signing service hands out. */
const POLICY_PREFIX = new RegExp(`^(?:${DIRS})org-[1-9][0-9]{0,9}\\/[0-9a-f]{16}\\/$`);

/**
 * The signature covers the base64 text, not the JSON inside it. `checkPolicy` recomputes it from
 * the form's `policy` field, so the client must send that text back unchanged.
 */
export function signPolicy(
  settings: ServerSettings,
  bucket: string,
  dir: string,
  now = Date.now(),
): SignedPolicy {
  // Whole seconds, rounded down; the document gets the same instant in milliseconds. With `now` at
  // 1700000000999 and a lifetime of 300, both end at 1700000300.
  const expire = Math.floor(now / 1000) + settings.policyTtlSeconds;
  const policy = Buffer.from(policyDocument(dir, expire * 1000, settings.uploadMaxBytes)).toString('base64');
  return {
    accessid: settings.ossAccessKeyId,
    host: `/oss/${bucket}/`,
    policy,
    signature: hmacSha1Base64(settings.ossAccessKeySecret, policy),
    dir,
    expire,
  };
}

/**
 * Splits an object key into safe path segments: no absolute keys, no backslashes, no "." or
 * ".." segments, no empty segments, no control characters.
 */
export function keySegments(key: string): string[] | null {
  // The 512 limit counts UTF-16 units, not bytes, so Chinese names take more room on disk than
  // this number suggests.
  if (!key || key.length > 512 || key.startsWith('/') || key.includes('\\')) return null;
  for (const ch of key) {
    const c = ch.charCodeAt(0);
    if (c < 0x20 || c === 0x7f) return null;
  }
  const segs = key.split('/');
  // "a/b.png" gives two segments; "a//b.png" and "a/" each contain an empty one and are refused.
  if (segs.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segs;
}

/**
 * Resolves the segments under the bucket's directory and answers null when the result is the
 * directory itself or lies outside it. This second check works on the resolved path, so it also
 * covers what the platform's own path rules make of a segment.
 */
function objectPath(dataDir: string, bucket: string, segs: string[]): string | null {
  const root = resolve(dataDir, 'oss', bucket);
  const full = resolve(root, ...segs);
  const rel = relative(root, full);
  if (!rel || rel.startsWith('..') || rel.split(sep).includes('..')) return null;
  return full;
}

/**
 * The expected shape only: the cast after parsing checks nothing, so each condition is tested
 * again where it is read.
 */
interface PolicyDoc {
  expiration: string;
  conditions: unknown[];
}

/** Checks a browser-form upload's policy; answers the refusal text or the size limit. */
function checkPolicy(
  settings: ServerSettings,
  f: Record<string, string>,
  now: number,
): { error: string } | { maxBytes: number } {
  const { key, policy, OSSAccessKeyId: id, Signature: sig } = f;
  if (!key || !policy || !id || !sig) return { error: 'Missing form field' };
  if (!sameText(id, settings.ossAccessKeyId)) return { error: 'Invalid access key id' };
  // Checked before the policy is decoded, so only text signed with this server's secret reaches
  // the JSON parser.
  if (!sameText(sig, hmacSha1Base64(settings.ossAccessKeySecret, policy)))
    return { error: 'Signature mismatch' };
  let doc: PolicyDoc;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDoc;
  } catch {
    return { error: 'Invalid policy' };
  }
  const exp = Date.parse(doc.expiration);
  // A missing or unreadable date parses to NaN and counts as expired, as does an end equal to
  // `now`.
  if (!Number.isFinite(exp) || exp <= now) return { error: 'Policy expired' };
  // -1 and null mean "not found yet". Both conditions must turn up in the policy; if one is
  // repeated, the last wins.
  let maxBytes = -1;
  let prefix: string | null = null;
  for (const c of Array.isArray(doc.conditions) ? doc.conditions : []) {
    if (!Array.isArray(c)) continue;
    if (c[0] === 'content-length-range' && typeof c[2] === 'number') maxBytes = c[2];
    if (c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') prefix = c[2];
  }
  if (maxBytes < 0 || prefix === null) return { error: 'Invalid policy' };
  // The prefix itself must have the signed form: an empty prefix would otherwise match any key.
  if (!POLICY_PREFIX.test(prefix) || !key.startsWith(prefix)) {
    return { error: 'Key does not match policy' };
  }
  // The smaller limit wins, so lowering the server setting also binds policies already handed out.
  return { maxBytes: Math.min(maxBytes, settings.uploadMaxBytes) };
}

/**
 * Answers an XML error, by default 403 with AccessDenied. The message is inserted as it stands, so
 * it must hold no markup characters.
 */
function denied(reply: FastifyReply, message: string, status = 403, code = 'AccessDenied') {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return reply.code(status).type('application/xml').send(xml);
}

/** Stands for the disk filling while the test switch is on. */
function noSpace(): NodeJS.ErrnoException {
  // The upload's error handler reads both fields: `syscall` gets it logged, `code` turns it into a
  // 507.
  return Object.assign(new Error('no space left on device'), { code: 'ENOSPC', syscall: 'write' });
}

/**
 * Any failure of `stat` counts as absent, not only a missing file.
 */
const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

const bucketParams = Type.Object({ bucket: Type.String() });
const objectParams = Type.Object({ bucket: Type.String(), '*': Type.String() });

export function registerBucket(app: Api, ctx: Ctx): void {
  const { settings, dataDir } = ctx;

  app.get('/services/oss/policy', {
    schema: query({ dir: oneOf(UPLOAD_DIRS), env: oneOf(['pub', 'testiot', '']) }, ['dir']),
    handler: async (req) => {
      const user = lookupSession(ctx, tokenOf(req));
      if (!user) return fail(MSG.session, CODE_SESSION);
      const q = req.query;
      // Only "pub" selects the public bucket; an empty or absent `env` falls to the other.
      const bucket = q.env === 'pub' ? BUCKETS.pub : BUCKETS.testiot;
      // The organisation comes from the session, never from the query, so callers get prefixes in
      // their own folder.
      return ok(signPolicy(settings, bucket, policyPrefix(q.dir, user.orgId)));
    },
  });

  // A scope of its own keeps the multipart parser and its limits off the other routes.
  app.register(async (instance) => {
    const scope = typed(instance);
    await scope.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 12, fieldSize: 8192, parts: 14 },
    });

    scope.post('/oss/:bucket/', { schema: { params: bucketParams } }, async (req, reply) => {
      const { bucket } = req.params;
      if (!BUCKET_NAMES.includes(bucket)) return denied(reply, 'No such bucket', 404);
      if (!req.isMultipart()) return denied(reply, 'Form upload expected', 400);
      const fields: Record<string, string> = {};
      let stored: string | null = null;
      // A form refused after its file was stored leaves nothing behind.
      const refuse = async (message: string, status: number) => {
        if (stored) await rm(stored, { force: true });
        return denied(reply, message, status);
      };
      try {
        // Parts arrive in form order and the file is judged by the fields read so far, so the key,
        // policy, access id and signature must precede it. `success_action_status` may follow, as
        // it is read at the end.
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname] = part.value;
            continue;
          }
          if (part.fieldname !== 'file' || stored) {
            // Draining the unread part lets the parser finish with the request.
            part.file.resume();
            return refuse('Unexpected file field', 400);
          }
          const check = checkPolicy(settings, fields, Date.now());
          if ('error' in check) {
            part.file.resume();
            return denied(reply, check.error);
          }
          const segs = keySegments(fields.key ?? '');
          const target = segs && objectPath(dataDir, bucket, segs);
          if (!target) {
            part.file.resume();
            return denied(reply, 'Invalid object key');
          }
          // Spares writing a body that would be refused anyway; the link below settles a race.
          if (await exists(target)) {
            part.file.resume();
            return denied(reply, 'The object you specified already exists.', 409, 'FileAlreadyExists');
          }
          // It sits beside the target because a hard link cannot cross file systems; the random
          // part keeps simultaneous uploads of one key apart.
          const tmp = `${target}.${randomBytes(6).toString('hex')}.part`;
          try {
            if (diskFull(ctx.db)) throw noSpace();
            await mkdir(join(target, '..'), { recursive: true });
            await pipeline(part.file, createWriteStream(tmp));
            const size = (await stat(tmp)).size;
            // The parser cuts the stream at the server limit and flags it; the measured size also
            // enforces a smaller policy limit.
            if (part.file.truncated || size > check.maxBytes) {
              await rm(tmp, { force: true });
              return denied(reply, 'Object too large', 400);
            }
            // An upload never replaces an object: the link fails when the key was taken meanwhile.
            try {
              await link(tmp, target);
            } catch (e) {
              if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
              return denied(reply, 'The object you specified already exists.', 409, 'FileAlreadyExists');
            } finally {
              // Removing the temporary name leaves a linked object intact, since the target is a
              // second name for the same data.
              await rm(tmp, { force: true });
            }
          } catch (e) {
            await rm(tmp, { force: true });
            throw e;
          }
          // Set only once the link exists, so the clean-up paths never delete an object that
          // another upload stored.
          stored = target;
        }
      } catch (e) {
        // A failure of this server's own files is the server's (a full disk answers as every
        // other write does); a form that does not parse is the sender's fault.
        const err = e as NodeJS.ErrnoException;
        if (stored) await rm(stored, { force: true });
        if (err.syscall !== undefined)
          req.log.error({ err, method: req.method, path: req.url }, 'upload not stored');
        if (err.code === 'ENOSPC') return denied(reply, MSG.diskFull, 507, 'InsufficientStorage');
        if (err.syscall !== undefined) return denied(reply, MSG.server, 500, 'InternalError');
        return denied(reply, 'Malformed form upload', 400);
      }
      if (!stored) return denied(reply, 'No file', 400);
      return reply.code(fields.success_action_status === '200' ? 200 : 204).send();
    });
  });

  app.get('/oss/:bucket/*', { schema: { params: objectParams } }, async (req, reply) => {
    const { bucket, '*': key } = req.params;
    // An unknown bucket, a bad key and a missing file all end in the same 404.
    const segs = BUCKET_NAMES.includes(bucket) ? keySegments(key) : null;
    const file = segs && objectPath(dataDir, bucket, segs);
    const st = file ? await stat(file).catch(() => null) : null;
    if (!file || !st?.isFile()) return denied(reply, 'No such key', 404);
    const type = CONTENT_TYPES[extname(file).toLowerCase()];
    reply.header('X-Content-Type-Options', 'nosniff');
    // An unknown extension has no type here and so gets the policy too; below it is also sent as a
    // download.
    if (type !== 'application/pdf') reply.header('Content-Security-Policy', OBJECT_CSP);
    if (!type) reply.header('Content-Disposition', 'attachment');
    return reply
      .type(type ?? 'application/octet-stream')
      .header('Content-Length', st.size)
      .send(createReadStream(file));
  });
}
