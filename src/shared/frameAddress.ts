// Which address an article body's frame loads; shared by the frame itself and the sanitiser, which
// also runs on the content server. Frames load over https, but for a frame of the app's own address
// when the app is served over plain http from this machine (a local run, whose content server
// serves its own embed pages): over http.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

type PageAddress = { readonly protocol: string; readonly hostname: string; readonly host: string };

const pageAddress = (): PageAddress | undefined => (typeof location === 'undefined' ? undefined : location);

/**
 * The address a frame loads: a scheme followed by `src`, parsed. Only a protocol-relative `src`
 * gives a real address with a host, so anything else (a `src` that already carries a scheme, a
 * path, an empty text) gives null and no frame.
 */
export function frameAddress(src: string | null | undefined, page: PageAddress | undefined = pageAddress()): string | null {
  if (!src || !/^\/\/[^/\\\s]/.test(src)) return null;
  try {
    const url = new URL(`https:${src}`);
    if (url.protocol !== 'https:' || url.hostname === '') return null;
    const local = page?.protocol === 'http:' && LOOPBACK_HOSTS.has(page.hostname) && url.host === page.host;
    return local ? new URL(`http:${src}`).href : url.href;
  } catch {
    return null;
  }
}
