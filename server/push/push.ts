// Web Push on the content server: the subscription store, the sender and the notifier, built once
// from the VAPID keys and the data directory.
import { join } from 'node:path';
import type { ContentSource } from '../content/source.ts';
import { pushContent } from '../content/pushContent.ts';
import type { Logger } from './jsonFile.ts';
import { PushNotifier } from './notifier.ts';
import { PushSender, type SenderOptions } from './sender.ts';
import { SubscriptionStore } from './subscriptions.ts';
import type { VapidKeys } from './vapid.ts';

export const SUBSCRIPTIONS_FILE = 'push-subscriptions.json';
export const ANNOUNCED_FILE = 'push-announced.json';

export interface PushOptions {
  keys: VapidKeys;
  /** Where the subscriptions and the record of what was announced are kept. */
  dataDir: string;
  /** The public address of the server (pictures in notifications). */
  origin: string;
  /** Accept http://127.0.0.1 endpoints: the loopback push service stand-in of the tests. */
  allowLoopback?: boolean;
  thresholdPercent?: number;
  sender?: SenderOptions;
  log?: Logger;
  /** The clock of the daily price alerts. */
  now?: () => Date;
}

export interface Push {
  publicKey: string;
  allowLoopback: boolean;
  store: SubscriptionStore;
  sender: PushSender;
  notifier: PushNotifier;
}

export function createPush(options: PushOptions, content: ContentSource): Push {
  const log = options.log ?? ((line: string) => console.log(line));
  const store = new SubscriptionStore(join(options.dataDir, SUBSCRIPTIONS_FILE), log);
  const sender = new PushSender(store, options.keys, log, options.sender);
  const notifier = new PushNotifier(join(options.dataDir, ANNOUNCED_FILE), pushContent(content, options.origin), sender, log, {
    origin: options.origin,
    thresholdPercent: options.thresholdPercent,
    now: options.now,
  });
  return { publicKey: options.keys.publicKey, allowLoopback: options.allowLoopback ?? false, store, sender, notifier };
}
