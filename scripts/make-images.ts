/**
 * Draws every picture of the app into app/img as PNG at 1x, 2x and 3x (`name.png`, `name@2x.png`,
 * `name@3x.png`, which Metro picks by screen density), the app icon, adaptive icon and splash
 * image, and writes app/img/index.ts with one `require` per picture.
 *
 * Icons are Lucide's (lucide-static, ISC licence) recoloured with the app's colours; the sky, the
 * logo, the loading ring and the equalizer are drawn here; the web app's icons go to public/icons. Text in the logo is set in Lato from
 * @expo-google-fonts/lato (OFL). Run with `npx tsx scripts/make-images.ts`; the results are
 * committed, so only a change of the pictures needs a new run.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

import { colors } from '../app/theme/colors';

const root = path.resolve(__dirname, '..');
const imgDir = path.join(root, 'app', 'img');
const lucideDir = path.join(root, 'node_modules', 'lucide-static', 'icons');
const latoDir = path.join(root, 'node_modules', '@expo-google-fonts', 'lato');
const fontFiles = ['300Light/Lato_300Light.ttf', '400Regular/Lato_400Regular.ttf', '700Bold/Lato_700Bold.ttf'].map(
  (file) => path.join(latoDir, file),
);

const white = '#FFFFFF';
/** Tab icons of the tabs not shown, and other quiet controls on white. */
const quietGray = '#8A8788';

type LucidePicture = {
  kind: 'lucide';
  /** File name in lucide-static/icons, without ".svg". */
  icon: string;
  color: string;
  /** Size in points (the 1x size in pixels). */
  size: number;
  /** Filled with the colour as well as stroked (stars, play, pause). */
  filled?: boolean;
  strokeWidth?: number;
};
type DrawnPicture = { kind: 'drawn'; width: number; height: number; svg: string };
type Picture = LucidePicture | DrawnPicture;

const lucide = (icon: string, color: string, size: number, extra: Partial<LucidePicture> = {}): LucidePicture => ({
  kind: 'lucide',
  icon,
  color,
  size,
  ...extra,
});

// ---- Pictures drawn here -------------------------------------------------------------------

function svgRoot(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The loading ring: a pale track with a dark arc; LoadingIndicator turns it. */
function loadingRing(): string {
  const r = 30;
  const circumference = 2 * Math.PI * r;
  return svgRoot(
    72,
    72,
    `<circle cx="36" cy="36" r="${r}" fill="none" stroke="${colors.lightBlueTwo}" stroke-width="6"/>` +
      `<circle cx="36" cy="36" r="${r}" fill="none" stroke="${colors.darkBlue}" stroke-width="6" stroke-linecap="round"` +
      ` stroke-dasharray="${(circumference * 0.28).toFixed(2)} ${circumference.toFixed(2)}" transform="rotate(-90 36 36)"/>`,
  );
}

/** Four bars of a level meter, white; flat when nothing plays. */
function equalizer(heights: number[]): string {
  const bars = heights
    .map((h, i) => `<rect x="${3 + i * 5}" y="${21 - h}" width="3" height="${h}" rx="1" fill="${white}"/>`)
    .join('');
  return svgRoot(24, 24, bars);
}

/** A soft morning sky for the start screen, drawn to be scaled to cover. */
function sky(): string {
  const clouds = [
    { cx: 70, cy: 150, rx: 110, ry: 26, o: 0.55 },
    { cx: 300, cy: 250, rx: 130, ry: 30, o: 0.45 },
    { cx: 150, cy: 420, rx: 150, ry: 34, o: 0.4 },
    { cx: 330, cy: 560, rx: 120, ry: 28, o: 0.35 },
    { cx: 40, cy: 640, rx: 120, ry: 26, o: 0.35 },
  ]
    .map((c) => `<ellipse cx="${c.cx}" cy="${c.cy}" rx="${c.rx}" ry="${c.ry}" fill="${white}" opacity="${c.o}"/>`)
    .join('');
  return svgRoot(
    375,
    812,
    `<defs>` +
      `<linearGradient id="air" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#3E7FBF"/><stop offset="0.45" stop-color="#8CBFE4"/>` +
      `<stop offset="0.8" stop-color="#D8E9F5"/><stop offset="1" stop-color="#F7EEE4"/></linearGradient>` +
      `<radialGradient id="sun" cx="0.5" cy="0.95" r="0.42">` +
      `<stop offset="0" stop-color="#FFF4DC" stop-opacity="0.9"/><stop offset="1" stop-color="#FFF4DC" stop-opacity="0"/></radialGradient>` +
      `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>` +
      `</defs>` +
      `<rect width="375" height="812" fill="url(#air)"/>` +
      `<rect width="375" height="812" fill="url(#sun)"/>` +
      `<g filter="url(#soft)">${clouds}</g>`,
  );
}

/** The station's mark: a dot sending out three waves, centred on (cx, cy) and `size` wide. */
function broadcastMark(cx: number, cy: number, size: number, color: string): string {
  const unit = size / 10;
  const waves = [1.9, 3.3, 4.7]
    .map((r) => {
      const radius = r * unit;
      const a = (50 * Math.PI) / 180;
      const dx = (radius * Math.sin(a)).toFixed(2);
      const dy = (radius * Math.cos(a)).toFixed(2);
      const arc = (side: 1 | -1) =>
        `<path d="M ${cx + side * Number(dx)} ${cy - Number(dy)} A ${radius} ${radius} 0 0 ${side === 1 ? 1 : 0} ${cx + side * Number(dx)} ${cy + Number(dy)}"` +
        ` fill="none" stroke="${color}" stroke-width="${(unit * 0.75).toFixed(2)}" stroke-linecap="round"/>`;
      return arc(1) + arc(-1);
    })
    .join('');
  return `<circle cx="${cx}" cy="${cy}" r="${(unit * 0.95).toFixed(2)}" fill="${color}"/>${waves}`;
}

const brandGradient =
  `<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${colors.darkBlue}"/><stop offset="1" stop-color="${colors.purple}"/></linearGradient>`;

function wordmark(cx: number, top: number, scale: number, color: string): string {
  return (
    `<text x="${cx}" y="${top + 34 * scale}" font-family="Lato" font-weight="700" font-size="${36 * scale}"` +
    ` fill="${color}" text-anchor="middle">Quorvale</text>` +
    `<text x="${cx}" y="${top + 62 * scale}" font-family="Lato" font-weight="300" font-size="${18 * scale}"` +
    ` letter-spacing="${7 * scale}" fill="${color}" text-anchor="middle">RADIO</text>`
  );
}

/** The square logo of the start screen: the mark over the wordmark on the brand colours. */
function logoSquare(): string {
  return svgRoot(
    200,
    200,
    `<defs>${brandGradient}</defs><rect width="200" height="200" rx="36" fill="url(#brand)"/>` +
      broadcastMark(100, 66, 76, white) +
      wordmark(100, 108, 1, white),
  );
}

function appIcon(): string {
  return svgRoot(
    1024,
    1024,
    `<defs>${brandGradient}</defs><rect width="1024" height="1024" fill="url(#brand)"/>${broadcastMark(512, 512, 620, white)}`,
  );
}

/** Foreground of Android's adaptive icon: the mark inside the middle 60 %, on no background. */
function adaptiveIcon(): string {
  return svgRoot(1024, 1024, broadcastMark(512, 512, 520, white));
}

/**
 * The web app's maskable icon: the mark on the brand ground, inside the middle 80 % that every
 * platform's mask keeps.
 */
function maskableIcon(): string {
  return svgRoot(
    512,
    512,
    `<defs>${brandGradient}</defs><rect width="512" height="512" fill="url(#brand)"/>${broadcastMark(256, 256, 250, white)}`,
  );
}

/** Splash image, shown centred on the brand's dark blue. */
function splash(): string {
  return svgRoot(1024, 1024, broadcastMark(512, 400, 420, white) + wordmark(512, 640, 3.2, white));
}

// ---- The pictures the screens name ----------------------------------------------------------

const pictures: Record<string, Picture> = {
  // Tab bar: focused in dark blue, the others in grey.
  home_icon: lucide('house', quietGray, 24),
  home_icon_color: lucide('house', colors.darkBlue, 24),
  calendar_icon: lucide('calendar', quietGray, 24),
  calendar_icon_color: lucide('calendar', colors.darkBlue, 24),
  browse_icon: lucide('layout-grid', quietGray, 24),
  browse_icon_color: lucide('layout-grid', colors.darkBlue, 24),
  favorites_icon: lucide('star', quietGray, 24),
  favorites_icon_color: lucide('star', colors.darkBlue, 24),
  menu_icon: lucide('menu', quietGray, 24),
  menu_icon_color: lucide('menu', colors.darkBlue, 24),

  // Arrows and controls on white.
  forward_arrow: lucide('chevron-right', colors.darkBlue, 24),
  back_arrow: lucide('chevron-left', colors.darkBlue, 24),
  magnifying_glass: lucide('search', colors.darkBlue, 24),
  ex_blue: lucide('x', colors.darkBlue, 24),
  ex_gray: lucide('x', quietGray, 24),
  error_icon: lucide('circle-alert', colors.red, 24),
  success_icon: lucide('circle-check', colors.green, 24),
  person: lucide('user', colors.darkBlue, 24),
  microphone: lucide('mic', colors.darkBlue, 24),
  gear: lucide('settings', colors.darkBlue, 24),
  headset: lucide('headset', colors.darkBlue, 24),
  book: lucide('book-open', colors.darkBlue, 24),
  external_link: lucide('external-link', colors.darkBlue, 24),
  headphones_blue: lucide('headphones', colors.darkBlue, 24),
  download_blue: lucide('download', colors.darkBlue, 24),
  star_blue_fill: lucide('star', colors.darkBlue, 24, { filled: true }),
  star_blue_outline: lucide('star', colors.darkBlue, 24),
  star_light_blue_fill: lucide('star', colors.blue, 24, { filled: true }),
  star_purple_fill: lucide('star', colors.purple, 28, { filled: true }),
  star_outline_purple: lucide('star', colors.purple, 28),
  share_purple: lucide('share-2', colors.purple, 28),
  add_to_cal_purple: lucide('calendar-check', colors.purple, 28),
  add_to_cal_gray: lucide('calendar-plus', quietGray, 28),

  // Drawn over the player's dark background and other dark panels.
  back_arrow_white: lucide('chevron-left', white, 24),
  close: lucide('x', white, 24),
  headphones: lucide('headphones', white, 24),
  globe: lucide('globe', white, 24),
  volume_low: lucide('volume-1', white, 24),
  volume_high: lucide('volume-2', white, 24),
  star: lucide('star', white, 40, { filled: true }),
  star_outline: lucide('star', white, 40),
  share: lucide('share-2', white, 40),
  seek: lucide('rewind', white, 40, { filled: true }),
  play: lucide('play', white, 48, { filled: true }),
  pause: lucide('pause', white, 48, { filled: true }),
  play_with_circle: lucide('circle-play', white, 64, { strokeWidth: 1.5 }),
  equalizer: { kind: 'drawn', width: 24, height: 24, svg: equalizer([10, 17, 6, 13]) },
  equalizer_flat: { kind: 'drawn', width: 24, height: 24, svg: equalizer([3, 3, 3, 3]) },

  // Drawn pictures.
  loading: { kind: 'drawn', width: 72, height: 72, svg: loadingRing() },
  sky: { kind: 'drawn', width: 375, height: 812, svg: sky() },
  qvr_logo_square: { kind: 'drawn', width: 200, height: 200, svg: logoSquare() },
};

/** Images for the native app configuration (icon, adaptive icon, splash), one size each. */
const appImages: Record<string, { svg: string; width: number }> = {
  'app-icon': { svg: appIcon(), width: 1024 },
  'adaptive-icon': { svg: adaptiveIcon(), width: 1024 },
  splash: { svg: splash(), width: 1024 },
};

/** The web app's icons (public/icons, named by the manifest): the app icon at two sizes, and a maskable one. */
const webIcons: Record<string, { svg: string; width: number }> = {
  'icon-192': { svg: appIcon(), width: 192 },
  'icon-512': { svg: appIcon(), width: 512 },
  'maskable-512': { svg: maskableIcon(), width: 512 },
};

// ---- Drawing --------------------------------------------------------------------------------

function lucideSvg(picture: LucidePicture): string {
  const file = path.join(lucideDir, `${picture.icon}.svg`);
  const source = readFileSync(file, 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1];
  if (!body) throw new Error(`${file} holds no SVG body`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"` +
    ` fill="${picture.filled ? picture.color : 'none'}" stroke="${picture.color}"` +
    ` stroke-width="${picture.strokeWidth ?? 2}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width) },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Lato' },
  });
  const image = resvg.render();
  return encodePng(image.width, image.height, unpremultiply(image.pixels));
}

/** resvg hands out premultiplied RGBA; PNG wants straight alpha. */
function unpremultiply(pixels: Buffer): Buffer {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3]!;
    if (a === 0) {
      out[i] = out[i + 1] = out[i + 2] = 0;
    } else if (a < 255) {
      for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c]! * 255) / a));
    }
  }
  return out;
}

// ---- A small PNG encoder --------------------------------------------------------------------
// The pictures are kept small: a one-colour icon becomes a palette image (one byte a pixel), an
// opaque picture drops its alpha channel, and each row takes the filter that suits it best.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Rows of `rowBytes` bytes, each given the filter whose output has the smallest sum. */
function filterRows(raw: Buffer, height: number, rowBytes: number, bpp: number, adaptive: boolean): Buffer {
  const out = Buffer.alloc(height * (rowBytes + 1));
  const candidate = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : Buffer.alloc(rowBytes);
    let bestFilter = 0;
    let best: Buffer = Buffer.from(row);
    if (adaptive) {
      let bestScore = Infinity;
      for (let filter = 0; filter < 5; filter++) {
        let score = 0;
        for (let x = 0; x < rowBytes; x++) {
          const a = x >= bpp ? row[x - bpp]! : 0;
          const b = prev[x]!;
          const c = x >= bpp ? prev[x - bpp]! : 0;
          const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
          const value = (row[x]! - predictor) & 0xff;
          candidate[x] = value;
          score += value < 128 ? value : 256 - value;
        }
        if (score < bestScore) {
          bestScore = score;
          bestFilter = filter;
          best = Buffer.from(candidate);
        }
      }
    }
    const at = y * (rowBytes + 1);
    out[at] = bestFilter;
    best.copy(out, at + 1);
  }
  return out;
}

function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const pixelCount = width * height;
  const palette = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < pixelCount; i++) {
    const value = rgba.readUInt32BE(i * 4);
    if (rgba[i * 4 + 3] !== 255) opaque = false;
    if (palette.size <= 256 && !palette.has(value)) palette.set(value, palette.size);
  }

  let colorType: number;
  let raw: Buffer;
  let bpp: number;
  const extra: Buffer[] = [];
  if (palette.size <= 256) {
    colorType = 3;
    bpp = 1;
    raw = Buffer.alloc(pixelCount);
    for (let i = 0; i < pixelCount; i++) raw[i] = palette.get(rgba.readUInt32BE(i * 4))!;
    const entries = [...palette.keys()];
    const plte = Buffer.alloc(entries.length * 3);
    const trns = Buffer.alloc(entries.length);
    entries.forEach((value, i) => {
      plte[i * 3] = (value >>> 24) & 0xff;
      plte[i * 3 + 1] = (value >>> 16) & 0xff;
      plte[i * 3 + 2] = (value >>> 8) & 0xff;
      trns[i] = value & 0xff;
    });
    extra.push(chunk('PLTE', plte));
    if (!opaque) extra.push(chunk('tRNS', trns));
  } else if (opaque) {
    colorType = 2;
    bpp = 3;
    raw = Buffer.alloc(pixelCount * 3);
    for (let i = 0; i < pixelCount; i++) rgba.copy(raw, i * 3, i * 4, i * 4 + 3);
  } else {
    colorType = 6;
    bpp = 4;
    raw = rgba;
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel or palette index
  header[9] = colorType;
  const data = deflateSync(filterRows(raw, height, width * bpp, bpp, colorType !== 3), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function main() {
  mkdirSync(imgDir, { recursive: true });
  // Start from a clean folder of generated pictures so that a renamed picture leaves nothing behind.
  for (const file of readdirSync(imgDir)) {
    if (file.endsWith('.png')) rmSync(path.join(imgDir, file));
  }

  let total = 0;
  const written = (file: string) => {
    const size = statSync(file).size;
    total += size;
    return size;
  };

  const names = Object.keys(pictures).sort();
  for (const name of names) {
    const picture = pictures[name]!;
    const svg = picture.kind === 'lucide' ? lucideSvg(picture) : picture.svg;
    const width = picture.kind === 'lucide' ? picture.size : picture.width;
    const sizes: string[] = [];
    for (const scale of [1, 2, 3]) {
      const file = path.join(imgDir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
      writeFileSync(file, renderPng(svg, width * scale));
      sizes.push(`${(written(file) / 1024).toFixed(1)}k`);
    }
    console.log(`${name.padEnd(22)} ${sizes.join(' / ')}`);
  }
  for (const [name, image] of Object.entries(appImages)) {
    const file = path.join(imgDir, `${name}.png`);
    writeFileSync(file, renderPng(image.svg, image.width));
    console.log(`${name.padEnd(22)} ${(written(file) / 1024).toFixed(1)}k`);
  }

  const webIconDir = path.join(root, 'public', 'icons');
  mkdirSync(webIconDir, { recursive: true });
  for (const [name, image] of Object.entries(webIcons)) {
    const file = path.join(webIconDir, `${name}.png`);
    writeFileSync(file, renderPng(image.svg, image.width));
    console.log(`${`icons/${name}`.padEnd(22)} ${(written(file) / 1024).toFixed(1)}k`);
  }

  // Lucide's licence asks for its notice to travel with the icons.
  copyFileSync(path.join(root, 'node_modules', 'lucide-static', 'LICENSE'), path.join(imgDir, 'LICENSE.lucide.txt'));

  const index =
    `// Written by scripts/make-images.ts; run it again instead of editing this file.\n\n` +
    `/** The app's pictures by the names the screens use. Metro picks the @2x or @3x file by density. */\n` +
    `export const images = {\n` +
    names.map((name) => `  ${name}: require('./${name}.png'),\n`).join('') +
    `} as const;\n\n` +
    `export type ImageName = keyof typeof images;\n`;
  writeFileSync(path.join(imgDir, 'index.ts'), index);
  console.log(`${names.length} pictures, ${(total / 1024).toFixed(0)} KB in all`);
}

main();
