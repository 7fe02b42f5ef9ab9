// One embedded frame of an article body (tweets and other embeds) as a sandboxed frame that takes
// the height its page reports, within a cap, and draws in the app's theme where the embed lets
// it. The body's frames are written protocol-relative ("//host/path"); the frame loads them over
// https, but for a frame of the app's own address when the app is served over plain http from
// this machine (a local run, whose content server serves its own embed pages): over http.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useS } from '../localization/S';
import { pageIsDark, subscribeColourScheme } from '../platform/appearancePage';
import './TweetRenderer.css';
import { frameAddress } from '../shared/frameAddress';

// Embeds need their own scripts and storage; nothing else is allowed: no popups, no forms, no
// navigation of the app, and no device permissions. Only features the browser knows are listed:
// an unknown one costs a console warning for every frame (Bluetooth has no policy feature).
const SANDBOX = 'allow-scripts allow-same-origin';
const DENIED_FEATURES = [
  'camera', 'microphone', 'geolocation', 'display-capture', 'autoplay', 'fullscreen', 'payment',
  'usb', 'serial', 'hid', 'midi', 'clipboard-read', 'clipboard-write',
  'publickey-credentials-get', 'screen-wake-lock', 'accelerometer', 'gyroscope', 'magnetometer',
].map((feature) => `${feature} 'none'`).join('; ');

/** The tallest a frame grows, whatever its page reports. */
export const FRAME_MAX_HEIGHT = 700;
const FRAME_MIN_HEIGHT = 48;
/** Until a frame's page reports its height, it holds this much room. */
export const FRAME_START_HEIGHT = 320;
/** What an embed page sends its parent: `{ kind: FRAME_SIZE_MESSAGE, height }`. */
export const FRAME_SIZE_MESSAGE = 'tavrilo-embed-size';

function sandboxFor(address: string): string {
  // A frame of the app's own origin must not keep that origin: with scripts it could lift its
  // own sandbox and reach into the app.
  const sameOrigin = typeof location !== 'undefined' && new URL(address).origin === location.origin;
  return sameOrigin ? 'allow-scripts' : SANDBOX;
}

/**
 * The address with the app's theme, for the embeds that take one: the app's own embed pages, and
 * any whose address already carries a "theme" parameter. Others load as they are.
 */
export function themedAddress(address: string, dark: boolean): string {
  const url = new URL(address);
  const own = typeof location !== 'undefined' && url.origin === location.origin;
  if (!own && !url.searchParams.has('theme')) return address;
  url.searchParams.set('theme', dark ? 'dark' : 'light');
  return url.href;
}

/** A height a frame's page reported, within the bounds; undefined for any other message. */
export function reportedHeight(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, height } = data as { kind?: unknown; height?: unknown };
  if (kind !== FRAME_SIZE_MESSAGE || typeof height !== 'number' || !Number.isFinite(height)) return undefined;
  return Math.min(FRAME_MAX_HEIGHT, Math.max(FRAME_MIN_HEIGHT, Math.ceil(height)));
}

function usePageIsDark(): boolean {
  return useSyncExternalStore(subscribeColourScheme, () => pageIsDark(), () => false);
}

export interface TweetRendererProps {
  /** The iframe's "src" attribute as written in the article body. */
  src: string | null | undefined;
}

export function TweetRenderer({ src }: TweetRendererProps) {
  const s = useS();
  const dark = usePageIsDark();
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(FRAME_START_HEIGHT);
  useEffect(() => {
    // Only the messages of this frame's own page count: any other page could send one.
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const reported = reportedHeight(event.data);
      if (reported !== undefined) setHeight(reported);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  const address = frameAddress(src);
  if (address === null) return null;
  return (
    <div className="tweet-renderer">
      <iframe
        ref={frame}
        // The frame's own height attribute: no inline style inside an article body.
        height={height}
        className={`tweet-renderer__frame${dark ? ' tweet-renderer__frame--dark' : ''}`}
        src={themedAddress(address, dark)}
        title={s.embeddedContentFrom.replace('{host}', new URL(address).hostname)}
        sandbox={sandboxFor(address)}
        allow={DENIED_FEATURES}
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
