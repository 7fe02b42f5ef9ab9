// For tests: a push service on a loopback port, and browser-side subscriptions whose keys the
// test holds. The stand-in keeps every request it gets and answers with a status set per path
// (or not at all); a subscriber decrypts what arrived (aes128gcm with the Web Push key
// derivation) and checks the sender's VAPID signature, as a browser and a push service would.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One answer: a status, a status with headers, or "hang" (never answered). */
export type StandInAnswer = number | 'hang' | { status: number; headers: Record<string, string> };

export interface PushServiceStandIn {
  origin: string;
  received: ReceivedPush[];
  /** The answers a path gives, one per request, the last one from then on (default 201). */
  answer(path: string, ...answers: StandInAnswer[]): void;
  close(): Promise<void>;
}

export async function startPushServiceStandIn(): Promise<PushServiceStandIn> {
  const received: ReceivedPush[] = [];
  const answers = new Map<string, StandInAnswer[]>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '/';
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      const queue = answers.get(path) ?? [];
      const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? 201;
      if (next === 'hang') return;
      if (typeof next === 'number') response.writeHead(next).end();
      else response.writeHead(next.status, next.headers).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer: (path, ...list) => void answers.set(path, list),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

/** One browser's subscription: its endpoint, the keys it would hand the server, and its private key. */
export interface TestSubscriber {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** The message in a push request, decrypted with this subscriber's keys. */
  decrypt(body: Buffer): string;
}

export function makeSubscriber(endpoint: string): TestSubscriber {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    endpoint,
    keys: { p256dh: b64(publicKey), auth: b64(auth) },
    decrypt(body) {
      // Header: salt (16), record size (4), key id length (1), key id = the sender's one-off public key.
      const salt = body.subarray(0, 16);
      const recordSize = body.readUInt32BE(16);
      const idLength = body[20] ?? 0;
      const senderKey = body.subarray(21, 21 + idLength);
      const shared = ecdh.computeSecret(senderKey);
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
      const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
      const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
      const baseNonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const content = body.subarray(21 + idLength);
      const parts: Buffer[] = [];
      for (let offset = 0, seq = 0; offset < content.length; offset += recordSize, seq++) {
        const record = content.subarray(offset, Math.min(offset + recordSize, content.length));
        const nonce = Buffer.from(baseNonce);
        // The record's sequence number is XORed into the nonce's last bytes (records here are few).
        nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ seq) >>> 0, 8);
        const decipher = createDecipheriv('aes-128-gcm', key, nonce);
        decipher.setAuthTag(record.subarray(record.length - 16));
        const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
        // Padding: a delimiter (2 in the last record, 1 before) followed by zeros.
        let end = plain.length - 1;
        while (end >= 0 && plain[end] === 0) end--;
        const delimiter = plain[end];
        if (delimiter !== 1 && delimiter !== 2) throw new Error('no padding delimiter');
        parts.push(plain.subarray(0, end));
      }
      return Buffer.concat(parts).toString('utf8');
    },
  };
}

/** The claims of the VAPID token in a push request, once its signature checks out with `publicKey`. */
export function vapidClaims(headers: IncomingHttpHeaders, publicKey: string): Record<string, unknown> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(String(headers.authorization));
  if (!match) throw new Error(`no VAPID authorization: ${String(headers.authorization)}`);
  const [, token = '', key] = match;
  if (key !== publicKey) throw new Error('the request names another key');
  const [header = '', claims = '', signature = ''] = token.split('.');
  const raw = Buffer.from(publicKey, 'base64url');
  const jwk = { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33, 65)) };
  const ok = verify('sha256', Buffer.from(`${header}.${claims}`), { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!ok) throw new Error('the VAPID signature does not match');
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
}
