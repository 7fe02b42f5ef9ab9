// The server's VAPID key pair, which identifies it to push services. A deployment sets it in the
// environment; a local run without it gets a development pair, made at the first start and kept
// (readable by its owner only) in the data directory. Only the public key ever leaves the server.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { generateVAPIDKeys } from 'web-push';
import { join } from 'node:path';
import { JsonFile, type Logger } from './jsonFile.ts';
import { base64url } from './validation.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address where push services can reach the sender. */
  subject: string;
}

export const DEV_KEY_FILE = 'vapid-development.json';
const DEV_SUBJECT = 'mailto:push@tavrilo.example';

function validPair(publicKey: unknown, privateKey: unknown): boolean {
  const pub = base64url(publicKey);
  const priv = base64url(privateKey);
  return pub !== null && pub.length === 65 && pub[0] === 0x04 && priv !== null && priv.length === 32;
}

function validSubject(subject: string): boolean {
  return /^mailto:[^\s@]+@[^\s@]+$/.test(subject) || /^https:\/\/[^\s/]+/.test(subject);
}

export interface VapidSettings {
  TAVRILO_VAPID_PUBLIC_KEY?: string;
  TAVRILO_VAPID_PRIVATE_KEY?: string;
  TAVRILO_VAPID_SUBJECT?: string;
}

/**
 * The keys from the settings when both are given (a half-given or malformed pair is an error: a
 * deployment must not quietly send under a made-up identity), else the development pair.
 */
export async function loadVapidKeys(settings: VapidSettings, dataDir: string, log: Logger): Promise<VapidKeys> {
  const subject = settings.TAVRILO_VAPID_SUBJECT || DEV_SUBJECT;
  if (!validSubject(subject)) throw new Error('TAVRILO_VAPID_SUBJECT must be a mailto: or https: address');
  const { TAVRILO_VAPID_PUBLIC_KEY: publicKey, TAVRILO_VAPID_PRIVATE_KEY: privateKey } = settings;
  if (publicKey || privateKey) {
    if (!validPair(publicKey, privateKey)) {
      throw new Error('TAVRILO_VAPID_PUBLIC_KEY and TAVRILO_VAPID_PRIVATE_KEY must both be set, as base64url P-256 keys');
    }
    return { publicKey: publicKey as string, privateKey: privateKey as string, subject };
  }
  const file = new JsonFile(join(dataDir, DEV_KEY_FILE), log);
  const stored = file.read() as Partial<VapidKeys> | null;
  if (stored && validPair(stored.publicKey, stored.privateKey)) {
    return { publicKey: stored.publicKey as string, privateKey: stored.privateKey as string, subject };
  }
  const pair = generateVAPIDKeys();
  await file.write(pair, 0o600);
  log(`[push] made a development VAPID key pair in ${file.path}`);
  return { ...pair, subject };
}

/** How long a signed token is valid (push services accept up to 24 hours). */
const TOKEN_LIFETIME_S = 12 * 3600;
/** A token is made anew this long before it runs out, so none expires on its way. */
const TOKEN_RENEW_S = 3600;

/**
 * The VAPID authorization of push requests: one signed token (ES256) per push service origin,
 * reused for every message to that origin while it is valid, instead of a signature per message.
 */
export class VapidTokens {
  private readonly key: KeyObject;
  private readonly kept = new Map<string, { header: string; expires: number }>();

  constructor(
    private readonly vapid: VapidKeys,
    private readonly now: () => number = Date.now,
  ) {
    const raw = Buffer.from(vapid.publicKey, 'base64url');
    this.key = createPrivateKey({
      key: { kty: 'EC', crv: 'P-256', d: vapid.privateKey.replace(/=+$/, ''), x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') },
      format: 'jwk',
    });
  }

  /** The `Authorization` header value for a request to `origin` ("vapid t=…, k=…"). */
  header(origin: string): string {
    const seconds = Math.floor(this.now() / 1000);
    const kept = this.kept.get(origin);
    if (kept && kept.expires - seconds > TOKEN_RENEW_S) return kept.header;
    const expires = seconds + TOKEN_LIFETIME_S;
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${part({ typ: 'JWT', alg: 'ES256' })}.${part({ aud: origin, exp: expires, sub: this.vapid.subject })}`;
    const signature = sign('sha256', Buffer.from(unsigned), { key: this.key, dsaEncoding: 'ieee-p1363' }).toString('base64url');
    const header = `vapid t=${unsigned}.${signature}, k=${this.vapid.publicKey}`;
    if (this.kept.size > 10_000) this.kept.clear();
    this.kept.set(origin, { header, expires });
    return header;
  }
}
