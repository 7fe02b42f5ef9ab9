// `node scripts/czech-fonts.mjs`: writes src/app/fonts/noto-sans-czech-<weight>.woff2, the
// Latin Extended letters that Czech uses beyond Latin-1 (the carons and the ring), cut out of the
// self-hosted Latin Extended faces: about 2 kB a weight against some 57 kB for the whole range, so
// that a Czech reader's first screen costs a few kB more than an English one. Run it again after
// a new version of the font package; src/app/fonts.css names the same letters in unicode-range.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { modules, root } from './dependencies.mjs';

/** Czech letters outside Latin-1 (U+0000-00FF, which the Latin faces have). */
export const CZECH_EXTENDED = 'ČčĎďĚěŇňŘřŠšŤťŮůŽž';
const WEIGHTS = [300, 400, 500, 700];

for (const weight of WEIGHTS) {
  const source = await readFile(join(modules, '@fontsource', 'noto-sans', 'files', `noto-sans-latin-ext-${weight}-normal.woff2`));
  const subset = await subsetFont(source, CZECH_EXTENDED, { targetFormat: 'woff2' });
  const target = join(root, 'src', 'app', 'fonts', `noto-sans-czech-${weight}-normal.woff2`);
  await writeFile(target, subset);
  console.log(`${target}: ${source.length} → ${subset.length} bytes`);
}
