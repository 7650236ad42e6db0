// Rasterises assets/src/*.svg into assets/pictures/ and copies the fonts.
// Output must be byte-identical from run to run: fonts come only from the
// Poppins files in node_modules, PNGs carry no metadata, and compression
// uses the pinned pako rather than whatever zlib the Node build ships.
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import pako from 'pako';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const SRC = join(HERE, 'src');
const PICTURES = join(HERE, 'pictures');
const FONTS = join(HERE, 'fonts');
const POPPINS = join(HERE, '..', 'node_modules', '@expo-google-fonts', 'poppins');
/**
 * The values serve twice: the renderer loads its fonts from these paths, and main copies the same
 * files out under the key names.
 */
const FONT_FILES = {
  'Poppins-Regular.ttf': join(POPPINS, '400Regular', 'Poppins_400Regular.ttf'),
  'Poppins-Bold.ttf': join(POPPINS, '700Bold', 'Poppins_700Bold.ttf'),
};

const FRAMES = ['frame-1', 'frame-2', 'frame-3', 'frame-4'];
const ICON_SIZES = {
  android: [36, 48, 72, 96, 144, 192],
  desktop: [512],
  ios: [20, 29, 40, 50, 57, 58, 60, 72, 76, 80, 87, 100, 114, 120, 144, 152, 167, 180, 1024],
  maskable: [192, 512],
};
const HIT_TILES = [0, 1, 2, 3, 5, 9, 10].map((n) => `NewFile-1-${n}.png`);

/**
 * One entry per PNG. `kind` decides the checks: screens must be opaque and
 * 960 x 1280, hit tiles fully transparent, banners within the slot the app
 * keeps for them.
 */
function jobs() {
  const list = [
    { src: 'lang.svg', out: 'WALL-lang-3.png', kind: 'screen' },
    { src: 'splash-id.svg', out: 'WALL-splash-ID.png', kind: 'screen' },
    { src: 'splash-en.svg', out: 'WALL-splash-EN-3.png', kind: 'screen' },
    { src: 'walls.svg', out: 'WALL-dinding-3.png', kind: 'screen' },
    { src: 'openings.svg', out: 'WALL-pintu-2-7-8-7.png', kind: 'screen' },
    { src: 'roll.svg', out: 'WALL-wall-2-7-8-7-63.png', kind: 'screen' },
    { src: 'result-id.svg', out: 'WALL-hasil-3-3-3-8.png', kind: 'screen' },
    { src: 'result-en.svg', out: 'WALL-hasil-EN-3-3-3-82.png', kind: 'screen' },
    { src: 'loading-logo.svg', out: 'loading-logo.png', kind: 'logo' },
  ];
  for (const out of HIT_TILES) list.push({ src: 'hit-tile.svg', out, kind: 'tile' });

  const bannerSets = [
    { src: 'banner.svg', names: ['ad14.png', 'ad2.svg4.png', 'ad34.png', 'ad44.png'] },
    ...['dinding', 'pintu', 'wall'].map((screen) => ({
      src: 'banner.svg',
      names: FRAMES.map((_, i) => `ads-${screen}-${i + 1}.png`),
    })),
  ];
  for (const set of bannerSets) {
    set.names.forEach((out, i) => {
      // Each name keeps the frame at its own position and hides the other three: the second name
      // (i = 1) hides frame-1, frame-3 and frame-4. All four sets repeat the same hide lists, so
      // their 16 files need only 4 renders.
      list.push({ src: set.src, out, kind: 'banner', hide: FRAMES.filter((_, j) => j !== i), colours: 128 });
    });
  }

  for (const [platform, sizes] of Object.entries(ICON_SIZES)) {
    for (const size of sizes) {
      const src = platform === 'maskable' ? 'icon-maskable.svg' : 'icon.svg';
      list.push({ src, out: `icons/${platform}-${size}.png`, kind: 'icon', size });
    }
  }
  return list;
}

// ---- SVG to pixels -------------------------------------------------------

const fontOptions = {
  loadSystemFonts: false,
  fontFiles: Object.values(FONT_FILES),
  defaultFontFamily: 'Poppins',
};

/** Hides the elements with the given ids; used to pick one banner frame. */
function hideIds(svg, ids) {
  let text = svg;
  for (const id of ids) {
    const marker = `id="${id}"`;
    const count = text.split(marker).length - 1;
    // With no match the replace below would leave the frame visible without a word, and with
    // several it would hide only the first.
    if (count !== 1) throw new Error(`expected exactly one ${marker}, found ${count}`);
    text = text.replace(marker, `${marker} display="none"`);
  }
  return text;
}

function render(job) {
  const svg = hideIds(readFileSync(join(SRC, job.src), 'utf8'), job.hide ?? []);
  const options = { font: fontOptions };
  // Only icons carry a size; the other pictures come out at the SVG's own dimensions.
  if (job.size) options.fitTo = { mode: 'width', value: job.size };
  const image = new Resvg(svg, options).render();
  return { width: image.width, height: image.height, rgba: unpremultiply(image.pixels) };
}

/** resvg hands back premultiplied pixels; PNG wants straight alpha. */
function unpremultiply(pixels) {
  // The copy leaves resvg's buffer alone and starts at offset 0, which gives palettise the
  // four-byte alignment its 32-bit view needs.
  const out = new Uint8Array(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) {
      // Avoids dividing by zero, and turns every fully transparent pixel into the one colour 0, so
      // they share a single palette entry.
      out[i] = out[i + 1] = out[i + 2] = 0;
    } else if (a < 255) {
      // A stored 64 at alpha 128 becomes 64 * 255 / 128 = 127.5, rounded to 128. The cap keeps
      // rounding from going past 255.
      for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c] * 255) / a));
    }
  }
  return out;
}

// ---- palette -------------------------------------------------------------

/**
 * Maps every pixel to a palette of at most `limit` colours. Pictures that
 * already fit are kept exact; the rest are quantised, and each distinct
 * source colour is then sent to its truly nearest entry (the quantiser's own
 * tree walk is approximate and smears anti-aliased text edges).
 */
function palettise(rgba, limit) {
  // One number per pixel, so that colours can be Map keys. On a little-endian machine red is the
  // lowest byte and alpha the highest, the layout `channels` takes apart.
  const px = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4);
  const counts = new Map();
  for (const c of px) counts.set(c, (counts.get(c) ?? 0) + 1);

  let mapTo;
  if (counts.size <= limit) {
    mapTo = new Map([...counts.keys()].map((c) => [c, c]));
  } else {
    const copy = new Uint8Array(rgba).buffer;
    const leaves = UPNG.quantize([copy], limit).plte;
    // `>>> 0` makes the values unsigned like those read from `px`, and the Set merges leaves that
    // ended up with the same colour.
    const entries = [...new Set(leaves.map((leaf) => leaf.est.rgba >>> 0))];
    mapTo = new Map();
    for (const c of counts.keys()) mapTo.set(c, nearest(c, entries));
  }

  // Counts pixels per palette entry, not per source colour. Entries that no colour was sent to
  // never get in, so the palette can be smaller than `limit`.
  const use = new Map();
  for (const [c, n] of counts) {
    const p = mapTo.get(c);
    use.set(p, (use.get(p) ?? 0) + n);
  }
  // Translucent entries first so tRNS can stop at the last of them; the
  // rest by how often they occur, ties by value, so the order is fixed.
  const palette = [...use.keys()].sort((a, b) => {
    const ta = a >>> 24 < 255 ? 0 : 1;
    const tb = b >>> 24 < 255 ? 0 : 1;
    // The keys are distinct, so `a - b` is never 0 and no two entries are left in an undecided
    // order.
    return ta - tb || use.get(b) - use.get(a) || a - b;
  });
  const index = new Map(palette.map((c, i) => [c, i]));
  // One byte per index is enough because the limits passed in are 128 and 256.
  const indices = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) indices[i] = index.get(mapTo.get(px[i]));
  return { palette, indices };
}

/** Distance is taken on premultiplied channels so invisible colour differences don't count. */
function nearest(c, entries) {
  const [r, g, b, a] = channels(c);
  let best = entries[0];
  let bestD = Infinity;
  for (const e of entries) {
    const [er, eg, eb, ea] = channels(e);
    // White against black, both at alpha 1, differs by 1 per channel, a distance of 2 + 4 + 1 = 7;
    // both opaque, the distance is 7 * 255 * 255 = 455175.
    const dr = (r * a - er * ea) / 255;
    const dg = (g * a - eg * ea) / 255;
    const db = (b * a - eb * ea) / 255;
    const da = a - ea;
    const d = 2 * dr * dr + 4 * dg * dg + db * db + 3 * da * da;
    // An exact tie goes to the smaller packed value, so the result doesn't depend on the order of
    // `entries`.
    if (d < bestD || (d === bestD && e < best)) {
      bestD = d;
      best = e;
    }
  }
  return best;
}

/**
 * Opaque red is 0xff0000ff and gives [255, 0, 0, 255].
 */
const channels = (c) => [c & 255, (c >>> 8) & 255, (c >>> 16) & 255, c >>> 24];

// ---- PNG writer ----------------------------------------------------------

const CRC_TABLE = (() => {
  // Each entry holds the outcome of eight shift-and-xor steps for one byte value, which lets crc32
  // take a whole byte per lookup.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // The xor yields a signed number; without `>>> 0` writeUInt32BE in `chunk` would throw on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data, which is why those two are joined in `body` first. Empty data
 * gives a 12-byte chunk.
 */
function chunk(type, data) {
  const body = new Uint8Array(4 + data.length);
  body.set(Buffer.from(type, 'ascii'), 0);
  body.set(data, 4);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.set(body, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** Packs indices at the smallest bit depth the palette allows. */
function packRows(indices, width, height, depth) {
  // Every row starts on a new byte: 10 pixels at depth 1 take 2 bytes, the last 6 bits staying
  // zero.
  const stride = Math.ceil((width * depth) / 8);
  const rows = new Uint8Array(stride * height);
  const perByte = 8 / depth;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = indices[y * width + x];
      const at = y * stride + Math.floor(x / perByte);
      // The leftmost pixel goes into the highest bits: at depth 2, x = 1 is shifted by 8 - 2 * 2 =
      // 4. An index too large for the depth would spill into its neighbour.
      rows[at] |= v << (8 - depth * ((x % perByte) + 1));
    }
  }
  return { rows, stride };
}

/**
 * Picks whichever of left, up and upper left is closest to a + b - c. For 10, 20 and 12 the
 * estimate is 18, so 20 wins. Ties must go in the order a, b, c, because a decoder repeats the
 * same choice.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Applies one PNG filter type to all rows, putting the type byte in front of each; neighbours
 * outside the picture count as 0.
 */
function filterRows(rows, stride, height, type) {
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    out[o] = type;
    for (let x = 0; x < stride; x++) {
      const cur = rows[y * stride + x];
      // One byte back is right at every depth here, since an indexed pixel never takes more than a
      // byte.
      const left = x > 0 ? rows[y * stride + x - 1] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x > 0 && y > 0 ? rows[(y - 1) * stride + x - 1] : 0;
      const pred = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type];
      // Differences wrap: 3 - 5 is stored as 254, and the decoder adds modulo 256 to get 3 back.
      out[o + 1 + x] = (cur - pred) & 255;
    }
  }
  return out;
}

function encodePng({ width, height, rgba }, limit) {
  const { palette, indices } = palettise(rgba, limit);
  // Five colours need depth 4, as PNG allows only 1, 2, 4 and 8 bits for indexed pixels.
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const { rows, stride } = packRows(indices, width, height, depth);

  // Indexed data usually packs best unfiltered, but not always; keep the smallest.
  let idat = null;
  for (const type of [0, 1, 2, 3, 4]) {
    const packed = pako.deflate(filterRows(rows, stride, height, type), { level: 9, memLevel: 9 });
    // The strict comparison keeps the lower filter type when two pack equally small.
    if (!idat || packed.length < idat.length) idat = packed;
  }

  // Bytes 10 to 12 stay zero from the alloc: the standard compression and filter methods, and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = 3; // indexed colour
  const plte = new Uint8Array(palette.length * 3);
  palette.forEach((c, i) => plte.set(channels(c).slice(0, 3), i * 3));
  const alphas = palette.map((c) => c >>> 24);
  // Gives -1 when all entries are opaque, and then no tRNS is written. Alphas of 0, 128, 255, 255
  // give 1, so two bytes are stored; a decoder takes the entries after them as opaque.
  const lastTranslucent = alphas.findLastIndex((a) => a < 255);

  // PNG requires PLTE before tRNS and both before IDAT, so the order of these pushes matters.
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (lastTranslucent >= 0) parts.push(chunk('tRNS', Uint8Array.from(alphas.slice(0, lastTranslucent + 1))));
  parts.push(chunk('IDAT', idat), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

// ---- checks --------------------------------------------------------------

function check(job, img) {
  const fail = (why) => {
    throw new Error(`${job.out}: ${why}`);
  };
  // The checks look at the rendered pixels before any colours are reduced, and a failure throws,
  // which ends the build.
  const alpha = [];
  for (let i = 3; i < img.rgba.length; i += 4) alpha.push(img.rgba[i]);
  const opaque = alpha.every((a) => a === 255);
  const clear = alpha.every((a) => a === 0);
  switch (job.kind) {
    case 'screen':
      if (img.width !== 960 || img.height !== 1280) fail(`is ${img.width}x${img.height}, screens are 960x1280`);
      if (!opaque) fail('screen backgrounds must be opaque');
      break;
    case 'tile':
      if (!clear) fail('hit tiles must be fully transparent');
      break;
    case 'banner':
      if (img.width > 360 || img.height > 368) fail(`is ${img.width}x${img.height}, banners fit in 360x368`);
      if (!opaque) fail('banners must be opaque');
      break;
    case 'icon':
      if (img.width !== job.size || img.height !== job.size) fail(`is ${img.width}x${img.height}, not ${job.size}`);
      if (!opaque) fail('launcher icons must be opaque');
      break;
    case 'logo':
      if (opaque) fail('the loading logo sits on the black loading screen and needs a transparent ground');
      break;
  }
}

// ---- main ----------------------------------------------------------------

function main() {
  const list = jobs();
  const used = new Set(list.map((j) => j.src));
  const unused = readdirSync(SRC).filter((f) => f.endsWith('.svg') && !used.has(f));
  // Thrown before anything is deleted, so the previous output survives this error.
  if (unused.length) throw new Error(`SVG sources with no output: ${unused.join(', ')}`);

  // Starting from empty folders keeps files of dropped or renamed jobs from lingering, and the
  // font total below from counting them.
  rmSync(PICTURES, { recursive: true, force: true });
  rmSync(FONTS, { recursive: true, force: true });
  mkdirSync(join(PICTURES, 'icons'), { recursive: true });
  mkdirSync(FONTS, { recursive: true });

  // Identical renders (the banner copies) are encoded once.
  const cache = new Map();
  let total = 0;
  for (const job of list) {
    // The key must hold everything that changes the bytes; a new job field that does so belongs
    // here too. android-72 and ios-72 share one entry. `kind` is not part of it, so only the first
    // job of a key is checked.
    const key = JSON.stringify([job.src, job.hide ?? [], job.size ?? 0, job.colours ?? 256]);
    let png = cache.get(key);
    if (!png) {
      const img = render(job);
      check(job, img);
      png = encodePng(img, job.colours ?? 256);
      cache.set(key, png);
    }
    writeFileSync(join(PICTURES, job.out), png);
    total += png.length;
  }

  for (const [name, from] of Object.entries(FONT_FILES)) copyFileSync(from, join(FONTS, name));
  copyFileSync(join(POPPINS, 'LICENSE_FONT'), join(FONTS, 'OFL.txt'));

  // Measured on the full fonts and the licence text, before the subsetting at the end replaces the
  // two font files.
  const fontBytes = readdirSync(FONTS).reduce((n, f) => n + statSync(join(FONTS, f)).size, 0);
  console.log(`${list.length} pictures, ${total} bytes (${(total / 1024).toFixed(1)} KiB); fonts ${fontBytes} bytes`);
}

main();
// Has to follow main, which empties the fonts folder and fills it with full copies; this
// overwrites them under the same names.
await (await import('./subset-fonts.mjs')).subsetFonts();
