/**
 * A stand-in Web Push service on loopback for tests, the bench and the journeys: an https
 * server with a certificate of its own that records every push it is sent, and a phone's side
 * of a subscription (its keys), which decrypts what arrives (RFC 8291, aes128gcm).
 */
import { execFileSync } from 'node:child_process';
import { createECDH, createDecipheriv, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  at: number;
}

export interface PushServiceStandIn {
  /** The address a subscription's endpoint starts with (https://127.0.0.1:port). */
  origin: string;
  /** The certificate the sender must trust. */
  ca: string;
  received: ReceivedPush[];
  /** How the next pushes are answered: a status, or 'hang' (never answered). */
  answer: number | 'hang';
  /** Runs for every push received (after recording it). */
  onPush: ((p: ReceivedPush) => void) | null;
  /** Pushes received and not answered (while the answer is 'hang'). */
  readonly hanging: number;
  /** Ends the unanswered pushes' connections (the sender sees them fail). */
  releaseHanging(): void;
  /** Resolves with the nth push (counting from 1) once it has arrived. */
  nth(n: number, timeoutMs?: number): Promise<ReceivedPush>;
  close(): Promise<void>;
}

/** A self-signed certificate for 127.0.0.1, made with openssl. */
function certificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'push-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startPushService(): Promise<PushServiceStandIn> {
  const { key, cert } = certificate();
  const hanging = new Set<import('node:http').ServerResponse>();
  const waiters: { n: number; resolve: (p: ReceivedPush) => void }[] = [];
  const service: PushServiceStandIn = {
    origin: '',
    ca: cert,
    received: [],
    answer: 201,
    onPush: null,
    get hanging() {
      return hanging.size;
    },
    releaseHanging() {
      for (const res of hanging) res.destroy();
      hanging.clear();
    },
    nth(n, timeoutMs = 10_000) {
      const have = service.received[n - 1];
      if (have) return Promise.resolve(have);
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`push ${n} did not arrive`)), timeoutMs);
        waiters.push({
          n,
          resolve: (p) => {
            clearTimeout(t);
            resolve(p);
          },
        });
      });
    },
    close: () =>
      new Promise<void>((r) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
  const server: Server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const p: ReceivedPush = {
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        at: performance.now(),
      };
      service.received.push(p);
      service.onPush?.(p);
      for (const w of waiters.filter((x) => x.n === service.received.length)) w.resolve(p);
      if (service.answer === 'hang') {
        hanging.add(res);
        return;
      }
      res.writeHead(service.answer).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  service.origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}

/** A phone's side of a subscription: its keys, and the JSON text it registers with pushAdd. */
export interface PhoneKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
  json: string;
  decrypt(body: Buffer): string;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

export function phoneKeys(origin: string, id: string = randomUUID()): PhoneKeys {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  const endpoint = `${origin}/push/${id}`;
  const p256dh = publicKey.toString('base64url');
  const authText = auth.toString('base64url');
  return {
    endpoint,
    p256dh,
    auth: authText,
    json: JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh, auth: authText } }),
    decrypt(body) {
      // header: salt (16), record size (4), key id length (1), key id = the sender's public key
      const salt = body.subarray(0, 16);
      const idLen = body[20]!;
      const senderKey = body.subarray(21, 21 + idLen);
      const record = body.subarray(21 + idLen);
      const secret = ecdh.computeSecret(senderKey);
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey, Buffer.from([1])]);
      const ikm = hmac(hmac(auth, secret), keyInfo);
      const prk = hmac(salt, ikm);
      const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
      const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      decipher.setAuthTag(record.subarray(record.length - 16));
      const plain = Buffer.concat([
        decipher.update(record.subarray(0, record.length - 16)),
        decipher.final(),
      ]);
      // padding: a 2 (last record) followed by zeros
      let end = plain.length;
      while (end > 0 && plain[end - 1] === 0) end--;
      if (plain[end - 1] !== 2) throw new Error('not the last record');
      return plain.subarray(0, end - 1).toString('utf8');
    },
  };
}
