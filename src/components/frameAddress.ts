// Which address an article body's frame loads; shared by the frame itself and the sanitiser, which
// also runs on the content server.

/**
 * The address a frame loads: "https:" followed by `src`, parsed. Only a protocol-relative `src`
 * gives a real https address with a host, so anything else (a `src` that already carries a
 * scheme, a path, an empty text) gives null and no frame.
 */
export function frameAddress(src: string | null | undefined): string | null {
  if (!src || !/^\/\/[^/\\\s]/.test(src)) return null;
  try {
    const url = new URL(`https:${src}`);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}
