// Pictures made in code, so the app's images come from the same loopback server: post pictures,
// in-body figures, author portraits, asset icons, podcast covers and banners. Each is a small SVG
// whose colours follow from its name, so a picture looks the same on every run.
import { hashString } from './data/random.ts';
import { esc } from './data/text.ts';

const KINDS = ['post', 'figure', 'author', 'asset', 'podcast', 'banner'] as const;
export type MediaKind = (typeof KINDS)[number];

export function isMediaKind(kind: string): kind is MediaKind {
  return (KINDS as readonly string[]).includes(kind);
}

function hue(name: string, shift = 0): number {
  return (hashString(name) + shift * 47) % 360;
}

function svg(width: number, height: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`;
}

function gradient(id: string, name: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue(name)},70%,55%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue(name, 3)},65%,30%)"/></linearGradient></defs>`
  );
}

/** The SVG text for an image, or null for a name the server does not know. */
export function mediaSvg(kind: MediaKind, name: string, label = ''): string | null {
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(name)) return null;
  const h = hashString(name);
  switch (kind) {
    case 'post':
    case 'figure': {
      const bars = Array.from({ length: 8 }, (_, i) => {
        const height = 60 + ((h >>> (i * 3)) % 200);
        return `<rect x="${60 + i * 85}" y="${400 - height}" width="50" height="${height}" rx="6" fill="rgba(255,255,255,0.25)"/>`;
      }).join('');
      return svg(800, 450, `${gradient('g', name)}<rect width="800" height="450" fill="url(#g)"/>${bars}` +
        `<circle cx="${600 + (h % 120)}" cy="${110 + (h % 60)}" r="70" fill="rgba(255,203,10,0.8)"/>`);
    }
    case 'author': {
      const skin = `hsl(${20 + (h % 25)},45%,${55 + (h % 20)}%)`;
      return svg(200, 200, `<rect width="200" height="200" fill="hsl(${hue(name)},35%,82%)"/>` +
        `<circle cx="100" cy="80" r="40" fill="${skin}"/><path d="M30 200c0-45 30-75 70-75s70 30 70 75z" fill="hsl(${hue(name, 2)},40%,40%)"/>`);
    }
    case 'asset': {
      const letter = esc(label.slice(0, 1).toUpperCase() || name.slice(0, 1).toUpperCase());
      return svg(64, 64, `<circle cx="32" cy="32" r="32" fill="hsl(${hue(name)},70%,48%)"/>` +
        `<text x="32" y="42" font-family="sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="#fff">${letter}</text>`);
    }
    case 'podcast':
      return svg(600, 600, `${gradient('g', name)}<rect width="600" height="600" fill="url(#g)"/>` +
        `<circle cx="300" cy="260" r="120" fill="none" stroke="#fff" stroke-width="18"/>` +
        `<rect x="270" y="170" width="60" height="130" rx="30" fill="#fff"/><rect x="290" y="380" width="20" height="80" fill="#fff"/>`);
    case 'banner': {
      const wide = name.endsWith('-wide');
      const [w, hgt] = wide ? [1200, 200] : [700, 300];
      const text = label || 'Tavrilo';
      // The whole line fits inside the picture, margins kept: a long one is set smaller.
      const size = Math.min(40, Math.floor((w - 80) / (text.length * 0.62)));
      return svg(w, hgt, `${gradient('g', name)}<rect width="${w}" height="${hgt}" rx="16" fill="url(#g)"/>` +
        `<text x="40" y="${hgt / 2 + size / 3}" font-family="sans-serif" font-size="${size}" font-weight="700" fill="#fff" textLength="${Math.min(w - 80, Math.round(text.length * size * 0.62))}" lengthAdjust="spacingAndGlyphs">${esc(text)}</text>`);
    }
  }
}
