// Cuts the two Poppins files down to the characters the app can show: Latin-1
// for whatever a person types, and the punctuation phone keyboards put in by
// themselves. Anything else falls back to the default font, as canvas text does.
// Reads the full fonts from node_modules every time, so a rerun gives the same bytes.
import subsetFont from 'subset-font';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const POPPINS = join(HERE, '..', 'node_modules', '@expo-google-fonts', 'poppins');
const SOURCES = {
  'Poppins-Regular.ttf': join(POPPINS, '400Regular', 'Poppins_400Regular.ttf'),
  'Poppins-Bold.ttf': join(POPPINS, '700Bold', 'Poppins_700Bold.ttf'),
};

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Code points every shipped font keeps. */
export const KEPT = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  // en and em dash, curly quotes, ellipsis, bullet, euro, minus
  0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2026, 0x2022, 0x20ac, 0x2212,
];

export async function subsetFonts(outDir = join(HERE, 'fonts')) {
  const text = String.fromCodePoint(...KEPT);
  let total = 0;
  for (const [name, from] of Object.entries(SOURCES)) {
    const out = await subsetFont(readFileSync(from), text, { targetFormat: 'truetype' });
    writeFileSync(join(outDir, name), out);
    total += out.length;
  }
  console.log(`fonts cut to ${KEPT.length} characters, ${total} bytes (${(total / 1024).toFixed(1)} KiB)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await subsetFonts();
