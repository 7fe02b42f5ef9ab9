// An advertising banner of a named section ("main1", "main2", "search"). It takes no space at all
// when no banner belongs to the section; while the picture loads a 40-high box holds its place.
import { useLayoutEffect, useRef, useState } from 'react';
import { useHolderState } from '../state/registryContext';
import { useServerFacts } from '../lib/serverFacts';
import { launchUrl } from '../platform/urlLauncher';
import { BannerCubit } from '../state/banner/BannerCubit';
import { log } from '../lib/log';
import { pickBanner } from './bannerChoice';
import { useImageSettled } from './NetworkImage';
import './CustomBanner.css';

function BannerImage({ url, alt }: { url: string; alt: string }) {
  const [status, setStatus] = useState<{ url: string; done: 'loaded' | 'failed' } | null>(null);
  const done = status?.url === url ? status.done : null;
  const image = useRef<HTMLImageElement | null>(null);
  // A picture of the server's markup may have arrived before the page's code could hear it.
  useImageSettled(image, url, (loaded) => setStatus({ url, done: loaded ? 'loaded' : 'failed' }));
  return (
    <span className={`custom-banner__frame${done ? ` custom-banner__frame--${done}` : ''}`}>
      <img
        key={url}
        ref={image}
        className="custom-banner__image"
        src={url}
        alt={alt}
        onLoad={() => setStatus({ url, done: 'loaded' })}
        onError={() => setStatus({ url, done: 'failed' })}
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
