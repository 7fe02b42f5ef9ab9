// Loaded into the service worker (importScripts): pictures come from the network, and from the
// copies kept with saved articles when the network fails (see keptPictures.ts).
import { answerPicture, cachePictures, isPicture } from './keptPictures.ts';

interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

declare const self: {
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
};

const env = cachePictures(caches);

self.addEventListener('fetch', (event) => {
  if (!isPicture(event.request)) return;
  event.respondWith(answerPicture(event.request, env));
});
