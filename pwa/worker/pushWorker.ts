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

/** Keeps the worker alive for `work`; an event made by script (devtools) cannot be, and the work runs all the same. */
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    void work;
  }
}

self.addEventListener('push', (event) => keepAlive(event, showPush(self.registration, event.data)));
self.addEventListener('notificationclick', (event) => keepAlive(event, openNotification(self.clients, event.notification, self.registration.scope)));
// Reachable from devtools and browser checks, which cannot raise a real notification tap.
self.tavriloPush = { showPush, openNotification };
