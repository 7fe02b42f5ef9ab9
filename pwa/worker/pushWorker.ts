// Loaded into the service worker (importScripts): shows push messages and opens their links.
import { openNotification, showPush, type ClickedNotification, type ClientsLike, type NotificationShower, type PushData } from './pushHandlers.ts';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

declare const self: {
  registration: NotificationShower;
  clients: ClientsLike;
  addEventListener(type: 'push', listener: (event: ExtendableEvent & { data: PushData | null }) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: ExtendableEvent & { notification: ClickedNotification }) => void): void;
  tavriloPush?: unknown;
};

self.addEventListener('push', (event) => event.waitUntil(showPush(self.registration, event.data)));
self.addEventListener('notificationclick', (event) => event.waitUntil(openNotification(self.clients, event.notification, self.registration.scope)));
// Reachable from devtools and browser checks, which cannot raise a real notification tap.
self.tavriloPush = { showPush, openNotification };
