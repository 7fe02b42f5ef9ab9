// Draws the app icons under public/icons/ (the PNG files are committed; run this again only when
// the artwork changes): the yellow "T" on the dark rounded square of the favicon, at the sizes an
// installed app needs, plus a full-bleed "maskable" variant whose mark sits inside the safe circle.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, crc32 } from 'node:zlib';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const DARK = [0x23, 0x1f, 0x20];
const YELLOW = [0xff, 0xcb, 0x0a];

// The artwork on a 64-unit square, as in public/favicon.svg.
const BAR = { x0: 18, x1: 46, y0: 20, y1: 27 };
const STEM = { x0: 28, x1: 36, y0: 27, y1: 48 };
const inside = (r, x, y) => x >= r.x0 && x < r.x1 && y >= r.y0 && y < r.y1;

function roundedSquare(x, y, radius) {
  const cx = Math.min(Math.max(x, radius), 64 - radius);
  const cy = Math.min(Math.max(y, radius), 64 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** Colour (RGBA) of one point of the 64-unit artwork. */
function sample(x, y, maskable) {
  const background = maskable ? true : roundedSquare(x, y, 14);
  if (!background) return [0, 0, 0, 0];
  // The maskable mark shrinks towards the centre so that every launcher's mask keeps it whole.
  const k = maskable ? 0.72 : 1;
  const ux = 32 + (x - 32) / k;
  const uy = 34 + (y - 34) / k;
  return inside(BAR, ux, uy) || inside(STEM, ux, uy) ? [...YELLOW, 255] : [...DARK, 255];
}

function draw(size, maskable) {
  const n = 4; // samples per pixel side, for smooth edges
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = sample(((px + (sx + 0.5) / n) * 64) / size, ((py + (sy + 0.5) / n) * 64) / size, maskable);
          for (let i = 0; i < 3; i++) sum[i] += c[i] * c[3];
          sum[3] += c[3];
        }
      }
      const alpha = sum[3] / (n * n);
      for (let i = 0; i < 3; i++) row[1 + px * 4 + i] = sum[3] === 0 ? 0 : Math.round(sum[i] / sum[3]);
      row[1 + px * 4 + 3] = Math.round(alpha);
    }
    rows.push(row);
  }
  return png(size, Buffer.concat(rows));
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function png(size, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(out, { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon-180.png', 180, true],
]) {
  writeFileSync(join(out, name), draw(size, maskable));
  console.log(`public/icons/${name}`);
}
