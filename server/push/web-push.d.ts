// The part of the web-push package the server uses (the package ships no type declarations).
declare module 'web-push' {
  export interface PushSubscriptionKeys {
    p256dh: string;
    auth: string;
  }
  export interface PushSubscriptionLike {
    endpoint: string;
    keys: PushSubscriptionKeys;
  }
  export interface VapidDetails {
    subject: string;
    publicKey: string;
    privateKey: string;
  }
  export interface RequestOptions {
    vapidDetails?: VapidDetails;
    /** Seconds the push service keeps an undelivered message. */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    /** Up to 32 URL-safe base64 characters; a newer message of the same topic replaces an undelivered older one. */
    topic?: string;
    contentEncoding?: 'aes128gcm' | 'aesgcm';
    headers?: Record<string, string>;
  }
  export interface RequestDetails {
    method: 'POST';
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  export function generateRequestDetails(subscription: PushSubscriptionLike, payload?: string | Buffer, options?: RequestOptions): RequestDetails;
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  /** Encrypts a payload for a subscription; for aes128gcm `cipherText` is the whole request body. */
  export function encrypt(
    userPublicKey: string,
    userAuth: string,
    payload: string | Buffer,
    contentEncoding: 'aes128gcm' | 'aesgcm',
  ): { localPublicKey: Buffer; salt: string; cipherText: Buffer };
}
