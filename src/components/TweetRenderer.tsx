// One embedded frame of an article body (tweets and other embeds) as a fixed-height, sandboxed
// frame. The body's frames are written protocol-relative ("//host/path"); the frame loads them
// over https, but for a frame of the app's own address when the app is served over plain http
// from this machine (a local run, whose content server serves its own embed pages): over http.
import './TweetRenderer.css';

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

// Embeds need their own scripts and storage; nothing else is allowed: no popups, no forms, no
// navigation of the app, and no device permissions. Only features the browser knows are listed:
// an unknown one costs a console warning for every frame (Bluetooth has no policy feature).
const SANDBOX = 'allow-scripts allow-same-origin';
const DENIED_FEATURES = [
  'camera', 'microphone', 'geolocation', 'display-capture', 'autoplay', 'fullscreen', 'payment',
  'usb', 'serial', 'hid', 'midi', 'clipboard-read', 'clipboard-write',
  'publickey-credentials-get', 'screen-wake-lock', 'accelerometer', 'gyroscope', 'magnetometer',
].map((feature) => `${feature} 'none'`).join('; ');

function sandboxFor(address: string): string {
  // A frame of the app's own origin must not keep that origin: with scripts it could lift its
  // own sandbox and reach into the app.
  const sameOrigin = typeof location !== 'undefined' && new URL(address).origin === location.origin;
  return sameOrigin ? 'allow-scripts' : SANDBOX;
}

export interface TweetRendererProps {
  /** The iframe's "src" attribute as written in the article body. */
  src: string | null | undefined;
}

export function TweetRenderer({ src }: TweetRendererProps) {
  const address = frameAddress(src);
  if (address === null) return null;
  return (
    <div className="tweet-renderer">
      <iframe
        className="tweet-renderer__frame"
        src={address}
        title={`Embedded content from ${new URL(address).hostname}`}
        sandbox={sandboxFor(address)}
        allow={DENIED_FEATURES}
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
