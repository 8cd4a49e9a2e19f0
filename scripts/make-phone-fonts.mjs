// Writes the phones' faces: TTF subsets of the packaged faces with the same characters as the web's
// WOFF2 subsets (phones take no WOFF2). Run it after adding text in a script or symbol the subsets
// lack; `npm run test:phone` fails until then.
//
//   npm run make:fonts
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { subsetOf, webFontFaces } from './web-fonts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Where the app's `fontAssets` takes each family's file from. */
const phoneFontFile = (family) => join(root, 'app', 'assets', 'fonts', `${family}.subset.ttf`);

for (const face of webFontFaces(root)) {
  const ttf = await subsetOf(face, 'truetype');
  writeFileSync(phoneFontFile(face.family), ttf);
  console.log(`${face.family}: ${statSync(face.file).size} -> ${ttf.length} bytes`);
}
