// An advertising banner of a named section ("main1", "main2", "search"). It takes no space at all
// when no banner belongs to the section. While the picture loads, a box of the picture's shape
// holds its place, so that nothing below moves when it arrives: the outlet's phone banners are
// 7 : 3, and a picture of another shape is remembered once seen. The picture is shown whole,
// never cropped: banners carry text.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useHolderState } from '../state/registryContext';
import { useServerFacts } from '../lib/serverFacts';
import { launchUrl } from '../platform/urlLauncher';
import { BannerCubit } from '../state/banner/BannerCubit';
import { log } from '../lib/log';
import { pickBanner } from './bannerChoice';
import { useImageSettled } from './NetworkImage';
import './CustomBanner.css';

/** The shape of the outlet's phone banners, width over height. */
export const BANNER_RATIO = 7 / 3;

// Shapes of pictures seen in this run that differ from the usual one, by address.
const seenRatios = new Map<string, number>();

function BannerImage({ url, alt }: { url: string; alt: string }) {
  const [status, setStatus] = useState<{ url: string; done: 'loaded' | 'failed' } | null>(null);
  const done = status?.url === url ? status.done : null;
  const image = useRef<HTMLImageElement | null>(null);
  const [ratio, setRatio] = useState(() => seenRatios.get(url) ?? BANNER_RATIO);
  const settle = (loaded: boolean) => {
    const img = image.current;
    if (loaded && img && img.naturalWidth > 0 && img.naturalHeight > 0) {
      const own = img.naturalWidth / img.naturalHeight;
      if (Math.abs(own - BANNER_RATIO) > 0.01) seenRatios.set(url, own);
      setRatio(own);
    }
    setStatus({ url, done: loaded ? 'loaded' : 'failed' });
  };
  // A picture of the server's markup may have arrived before the page's code could hear it.
  useImageSettled(image, url, settle);
  return (
    <span
      className={`custom-banner__frame${done ? ` custom-banner__frame--${done}` : ''}`}
      style={{ '--banner-ratio': String(ratio) } as CSSProperties}
    >
      <img
        key={url}
        ref={image}
        className="custom-banner__image"
        src={url}
        alt={alt}
        onLoad={() => settle(true)}
        onError={() => settle(false)}
      />
    </span>
  );
}

export function CustomBanner({ section, random = Math.random }: { section: string; random?: () => number }) {
  const banners = useHolderState(BannerCubit);
  // A new pick on every drawing: a redraw may show another banner of the same section. Over the
  // server's markup, the server's pick, kept through the drawing that follows the hydration (the
  // reader's clock and window arriving do not swap the banner).
  const facts = useServerFacts();
  const hydrated = useRef<number | null>(facts ? facts.random : null);
  useLayoutEffect(() => {
    if (!facts) hydrated.current = null;
  });
  const serverPick = facts?.random ?? hydrated.current;
  const choice = pickBanner(banners, section, serverPick === null ? random : () => serverPick);
  if (!choice) return null;
  const { banner, imageUrl } = choice;
  const alt = banner.name ?? 'Advertisement';
  const link = banner.link;
  if (!link) {
    return (
      <div className="custom-banner" data-section={section}>
        <BannerImage url={imageUrl} alt={alt} />
      </div>
    );
  }
  const open = () => {
    // An address the launcher refuses ends here, quietly.
    launchUrl(link).catch((error: unknown) => log(error instanceof Error ? error.message : String(error)));
  };
  return (
    <div className="custom-banner" data-section={section}>
      <button type="button" className="custom-banner__press" onClick={open} aria-label={alt}>
        <BannerImage url={imageUrl} alt={alt} />
      </button>
    </div>
  );
}

/** The home screen's banner section: the banner of "main2". */
export function Banner() {
  return <CustomBanner section="main2" />;
}
