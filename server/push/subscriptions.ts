// What a push subscription may choose: the "news" and "prices" tags, the language and the base
// currency of its messages; and the short name it goes by in logs and in the app.
import { createHash } from 'node:crypto';

export const PUSH_TAGS = ['news', 'prices'] as const;
export type PushTag = (typeof PUSH_TAGS)[number];
export const PUSH_LANGUAGES = ['en', 'cs'] as const;
export type PushLanguage = (typeof PUSH_LANGUAGES)[number];
export const PUSH_CURRENCIES = ['USD', 'EUR', 'GBP'] as const;
export type PushCurrency = (typeof PUSH_CURRENCIES)[number];

/** A short, stable name of a subscription for logs and for the app; the endpoint itself is never logged. */
export function subscriptionId(endpoint: string): string {
  return createHash('sha256').update(endpoint).digest('hex').slice(0, 16);
}
