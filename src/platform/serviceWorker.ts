// Registers the service worker that keeps the app shell for offline starts. It waits until the
// page has loaded, a few seconds more and an idle moment, so that filling the shell's cache does
// not compete with the first screen's requests for content on a slow connection.
import { idle } from '../lib/idle';
import { log } from '../lib/log';

export interface ServiceWorkerOptions {
  /** Address of the worker script (the build writes it next to the entry page). */
  url: string;
  /** Wait after the page has loaded, before looking for an idle moment. */
  delayMs?: number;
  /** Longest wait for that idle moment. */
  idleTimeoutMs?: number;
}

function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

export async function registerServiceWorker({ url, delayMs = 3000, idleTimeoutMs = 2000 }: ServiceWorkerOptions): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  try {
    await afterLoad();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await idle(idleTimeoutMs);
    return await navigator.serviceWorker.register(url, { scope: new URL('./', new URL(url, location.href)).pathname, type: 'classic' });
  } catch (error) {
    log(`[serviceWorker] registration failed: ${String(error)}`);
    return null;
  }
}
