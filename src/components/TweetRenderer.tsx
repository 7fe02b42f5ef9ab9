// One embedded frame of an article body (tweets and other embeds) as a fixed-height, sandboxed
// frame. The body's frames are written protocol-relative ("//host/path"); the frame loads them
// over https, but for a frame of the app's own address when the app is served over plain http
// from this machine (a local run, whose content server serves its own embed pages): over http.
import { useS } from '../localization/S';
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
  const s = useS();
  const address = frameAddress(src);
  if (address === null) return null;
  return (
    <div className="tweet-renderer">
      <iframe
        className="tweet-renderer__frame"
        src={address}
        title={s.embeddedContentFrom.replace('{host}', new URL(address).hostname)}
        sandbox={sandboxFor(address)}
        allow={DENIED_FEATURES}
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
