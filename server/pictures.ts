import { createHash } from 'node:crypto';
import path from 'node:path';

import { renderAsync } from '@resvg/resvg-js';

import { escapeHtml } from './sitePages';

/**
 * The pictures of the local service, drawn on request: host portraits (initials on a coloured
 * card), topic banners and offer covers. Each is an SVG drawn here and rasterised with resvg in
 * the Lato font that the app ships; the PNG bytes are kept in memory once made.
 *
 * The addresses end in ".jpg" (that is the form the app builds); the answer says image/png,
 * which browsers and both phone platforms read by its bytes.
 */

export type PictureKind = 'hostFull' | 'hostSquare' | 'topic' | 'offer';

const latoDir = path.dirname(require.resolve('@expo-google-fonts/lato/package.json'));
const FONT_FILES = [
  path.join(latoDir, '400Regular', 'Lato_400Regular.ttf'),
  path.join(latoDir, '700Bold', 'Lato_700Bold.ttf'),
];

/** Background and accent pairs, close to the app's own colours. */
const PALETTE: readonly [string, string][] = [
  ['#17649D', '#55A7D9'],
  ['#5F3171', '#9B6BB0'],
  ['#4B1D5D', '#D55553'],
  ['#2E7D6B', '#8EBC47'],
  ['#0A49D9', '#AEBBD1'],
  ['#5A5758', '#E6EEF7'],
  ['#8C3B2E', '#E8A15A'],
  ['#1F4E5F', '#6FC3C9'],
];

function pick(seed: string): [string, string] {
  const digest = createHash('sha256').update(seed).digest();
  return PALETTE[(digest[0] as number) % PALETTE.length] as [string, string];
}

/** Up to two letters: the first letters of the first and the last word that hold a letter. */
export function initialsOf(name: string): string {
  const words = name
    .split(/\s+/)
    .map((word) => word.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter((word) => /\p{L}/u.test(word));
  if (words.length === 0) return '?';
  const first = (words[0] as string)[0] as string;
  const last = words.length > 1 ? ((words[words.length - 1] as string)[0] as string) : '';
  return `${first}${last}`.toUpperCase();
}

/** Breaks a text into lines of about `maxChars`, at most `maxLines`, the last one shortened with "…". */
export function wrapText(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  const words = text.trim().split(/\s+/).filter(Boolean);
  for (let i = 0; i < words.length; i += 1) {
    const word = words[i] as string;
    const next = line ? `${line} ${word}` : word;
    if (next.length <= maxChars || !line) {
      line = next;
      continue;
    }
    lines.push(line);
    line = word;
    if (lines.length === maxLines) {
      line = '';
      const last = lines[maxLines - 1] as string;
      const room =
        last.length < maxChars ? last : last.includes(' ') ? last.slice(0, last.lastIndexOf(' ')) : last.slice(0, -1);
      lines[maxLines - 1] = `${room}…`;
      return lines;
    }
  }
  if (line) lines.push(line.length > maxChars ? `${line.slice(0, maxChars - 1)}…` : line);
  return lines;
}

function rings(cx: number, cy: number, from: number, step: number, count: number, color: string): string {
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) {
    out.push(
      `<circle cx="${cx}" cy="${cy}" r="${from + i * step}" fill="none" stroke="${color}" stroke-opacity="${(0.35 - i * 0.06).toFixed(2)}" stroke-width="${Math.round(step / 3)}"/>`,
    );
  }
  return out.join('');
}

function textLines(
  lines: string[],
  x: number,
  firstBaseline: number,
  size: number,
  weight: number,
  fill: string,
): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${firstBaseline + i * size * 1.2}" text-anchor="middle" font-family="Lato" font-weight="${weight}" font-size="${size}" fill="${fill}">${escapeHtml(line)}</text>`,
    )
    .join('');
}

/** The SVG of one picture; `seed` picks the colours, `title` and `subtitle` are the words drawn. */
function pictureSvg(kind: PictureKind, seed: string, title: string, subtitle = ''): string {
  const [background, accent] = pick(seed);
  switch (kind) {
    case 'hostSquare': {
      const size = 400;
      return (
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
        `<rect width="${size}" height="${size}" fill="${background}"/>` +
        rings(size * 0.82, size * 0.18, 60, 42, 5, accent) +
        `<circle cx="${size / 2}" cy="${size / 2}" r="120" fill="${accent}" fill-opacity="0.35"/>` +
        textLines([initialsOf(title)], size / 2, size / 2 + 40, 116, 700, '#FFFFFF') +
        `</svg>`
      );
    }
    case 'hostFull': {
      const [width, height] = [720, 480];
      return (
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
        `<rect width="${width}" height="${height}" fill="${background}"/>` +
        rings(width * 0.12, height * 0.85, 80, 56, 6, accent) +
        rings(width * 0.9, height * 0.1, 50, 40, 4, '#FFFFFF') +
        `<circle cx="${width / 2}" cy="${height * 0.42}" r="110" fill="${accent}" fill-opacity="0.4"/>` +
        textLines([initialsOf(title)], width / 2, height * 0.42 + 36, 104, 700, '#FFFFFF') +
        textLines(wrapText(title, 28, 1), width / 2, height * 0.84, 38, 400, '#FFFFFF') +
        `</svg>`
      );
    }
    case 'topic': {
      // No words: the app draws the topic's name over the picture, whole and in the reader's type size,
      // and a picture cropped to a tile would cut words drawn into it.
      const [width, height] = [480, 270];
      return (
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
        `<rect width="${width}" height="${height}" fill="${background}"/>` +
        `<polygon points="0,${height} ${width * 0.35},0 ${width * 0.5},0 ${width * 0.15},${height}" fill="${accent}" fill-opacity="0.3"/>` +
        `<polygon points="${width * 0.6},${height} ${width * 0.95},0 ${width},0 ${width},${height * 0.2} ${width * 0.72},${height}" fill="${accent}" fill-opacity="0.22"/>` +
        rings(width * 0.8, height * 0.3, 40, 30, 3, '#FFFFFF') +
        `</svg>`
      );
    }
    case 'offer': {
      const [width, height] = [300, 420];
      const titleLines = wrapText(title, 14, 4);
      const taglineLines = subtitle ? wrapText(subtitle, 26, 3) : [];
      return (
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
        `<rect width="${width}" height="${height}" fill="${background}"/>` +
        `<rect y="0" width="${width}" height="56" fill="${accent}" fill-opacity="0.55"/>` +
        textLines(['QUORVALE RADIO'], width / 2, 36, 18, 700, '#FFFFFF') +
        rings(width / 2, height * 0.86, 24, 22, 4, accent) +
        textLines(titleLines, width / 2, 118, 32, 700, '#FFFFFF') +
        textLines(taglineLines, width / 2, 118 + titleLines.length * 38 + 24, 17, 400, '#FFFFFF') +
        `</svg>`
      );
    }
  }
}

/** What a picture shows: `seed` picks its colours, `title` and `subtitle` are the words drawn. */
export interface PictureText {
  seed: string;
  title: string;
  subtitle?: string;
}

export interface PictureMaker {
  /** The PNG bytes of a picture; drawn once (`draw` is asked for its text then), then served from memory. */
  get(kind: PictureKind, key: string, draw: () => PictureText): Promise<Buffer>;
}

/** A maker that keeps at most `limit` pictures in memory, dropping the least recently used. */
export function createPictureMaker(limit = 600): PictureMaker {
  const cache = new Map<string, Promise<Buffer>>();
  return {
    get(kind, key, draw) {
      const cacheKey = `${kind}:${key}`;
      const known = cache.get(cacheKey);
      if (known) {
        cache.delete(cacheKey);
        cache.set(cacheKey, known);
        return known;
      }
      const { seed, title, subtitle } = draw();
      const made = renderAsync(pictureSvg(kind, seed, title, subtitle), {
        font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Lato' },
        logLevel: 'off',
      }).then((image) => Buffer.from(image.asPng()));
      made.catch(() => cache.delete(cacheKey));
      cache.set(cacheKey, made);
      while (cache.size > limit) {
        const oldest = cache.keys().next().value;
        if (oldest === undefined) break;
        cache.delete(oldest);
      }
      return made;
    },
  };
}
