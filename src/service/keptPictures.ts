// The pictures inside a saved article's body are kept with the kept answers when it is saved, so
// that the service worker can show them offline (pwa/worker/keptPictures.ts) even when the
// article was never opened. They count towards the kept answers' bound like any answer, and go
// oldest first with them.
import { sanitizeArticleHtml } from '../shared/sanitizeArticleHtml';
import type { KeptAnswers } from '../api/KeptAnswers';
import { sharedKeptAnswers } from './ApiClient';

/** The addresses of the pictures an article body shows, as the page would ask for them. */
export function bodyPictures(html: string | null | undefined): string[] {
  if (!html || typeof DOMParser === 'undefined' || typeof document === 'undefined') return [];
  // A parsed document is inert: nothing in it runs or loads.
  const parsed = new DOMParser().parseFromString(sanitizeArticleHtml(html), 'text/html');
  const urls = new Set<string>();
  for (const image of parsed.querySelectorAll('img[src]')) {
    try {
      const url = new URL(image.getAttribute('src') ?? '', document.baseURI);
      if (url.protocol === 'https:' || url.protocol === 'http:') urls.add(url.href);
    } catch {
      // An address that does not parse shows nothing, online or not.
    }
  }
  return [...urls];
}

/**
 * Fetches each picture and keeps its bytes. Best effort: a picture that cannot be fetched or
 * read (another site that does not allow it) is simply not kept.
 */
export async function keepPictures(urls: readonly string[], kept: KeptAnswers | null = sharedKeptAnswers(), fetcher: typeof fetch = (input, init) => fetch(input, init)): Promise<void> {
  if (!kept) return;
  for (const url of urls) {
    try {
      const response = await fetcher(url, { mode: 'cors', credentials: 'same-origin' });
      if (!response.ok) continue;
      await kept.keep(url, response.headers.get('content-type'), new Uint8Array(await response.arrayBuffer()));
    } catch {
      // Offline, or not ours to read: the next picture may still be kept.
    }
  }
}
