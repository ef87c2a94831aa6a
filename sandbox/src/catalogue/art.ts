/*
 * Draws pictures by building SVG text and letting sharp turn it into JPEG or PNG bytes. Portraits
 * and banners take a seed, and their random choices come from one generator made from it, so the
 * same seed and size give the same SVG. Icons take a name and a colour instead and use no
 * randomness. The icon outlines share a 64 × 64 box, and the banner scales one of them up from
 * that box.
 */
import sharp from 'sharp';

/** Generated art for the catalogue: stylised portraits and tag icons, drawn as SVG, no downloads. */

/** A small deterministic generator, so a seed always draws the same pictures. */
export function seededRandom(seed: number): () => number {
  // Zero would stay zero through every shift and XOR below, so it is replaced by 1; seeds 0 and 1
  // therefore give the same sequence.
  let state = seed >>> 0 || 1;
  return () => {
    // The three steps scramble all 32 bits of the state and their order matters. Seed 1 becomes
    // 8193, stays 8193 because the right shift gives 0, then becomes 270369, so the first value
    // returned is about 0.000063.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // XOR leaves a signed number, so it is made unsigned before the division; the result is at
    // least 0 and below 1.
    return (state >>> 0) / 0x1_0000_0000;
  };
}

const SKIN = ['#f1c7a5', '#e0ac83', '#c68b5e', '#a86b43', '#7d4a2c', '#5a3420'];
const HAIR = ['#1d1a17', '#3b2618', '#6b4226', '#b07a3c', '#d9b56b', '#8c2f1b', '#40404a'];
const SHIRT = ['#3d5afe', '#00897b', '#d81b60', '#f4511e', '#5e35b1', '#2e7d32', '#455a64'];

/**
 * The random value stays below 1, so the index stays below the length: 0.5 with six entries gives
 * index 3. The list must not be empty.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * Callers add offsets to a hue that may already be near 360; the remainder wraps it round, so 420
 * becomes 60.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360}, ${s}%, ${l}%)`;
}

/** SVG of a head-and-shoulders portrait on a soft background, as a selfie would frame it. */
export function portraitSvg(seed: number, width: number, height: number): string {
  // The draws below are taken in a fixed order, from hue to blobs. Adding, removing or moving one
  // changes every later choice, and so the portrait of every seed.
  const random = seededRandom(seed);
  const hue = random() * 360;
  const skin = pick(random, SKIN);
  const hair = pick(random, HAIR);
  const shirt = pick(random, SHIRT);
  const cx = width / 2;
  // This is a radius, not a full width: at a picture width of 600 it lies between 120 and 144, and
  // the other facial measures are fractions of it or of the face height.
  const faceW = width * (0.2 + random() * 0.04);
  const faceH = faceW * 1.3;
  const cy = height * 0.42;
  const longHair = random() < 0.5;
  const eyeY = cy - faceH * 0.08;
  const eyeDx = faceW * 0.38;
  // Each blob uses four draws: radius, x, y and hue.
  const blobs = Array.from({ length: 6 }, () => {
    const r = width * (0.08 + random() * 0.2);
    return `<circle cx="${random() * width}" cy="${random() * height}" r="${r}" fill="${hsl(hue + random() * 80, 60, 70)}" opacity="0.45"/>`;
  }).join('');
  // Later shapes cover earlier ones, so the order gives the depth: long hair lies behind shirt,
  // neck and face, while the fringe goes over the forehead and the features come last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${hsl(hue, 55, 78)}"/>
      <stop offset="1" stop-color="${hsl(hue + 60, 50, 45)}"/>
    </linearGradient>
    <radialGradient id="shade" cx="0.4" cy="0.35" r="0.8">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.25"/>
    </radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#bg)"/>
  ${blobs}
  ${longHair ? `<ellipse cx="${cx}" cy="${cy + faceH * 0.45}" rx="${faceW * 1.45}" ry="${faceH * 1.25}" fill="${hair}"/>` : ''}
  <path d="M ${cx - width * 0.42} ${height} Q ${cx - width * 0.38} ${height * 0.7} ${cx} ${height * 0.68} Q ${cx + width * 0.38} ${height * 0.7} ${cx + width * 0.42} ${height} Z" fill="${shirt}"/>
  <rect x="${cx - faceW * 0.35}" y="${cy + faceH * 0.6}" width="${faceW * 0.7}" height="${faceH * 0.55}" rx="${faceW * 0.2}" fill="${skin}"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${faceW}" ry="${faceH}" fill="${skin}"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${faceW}" ry="${faceH}" fill="url(#shade)"/>
  <path d="M ${cx - faceW * 1.08} ${cy - faceH * 0.05} Q ${cx - faceW} ${cy - faceH * 1.35} ${cx} ${cy - faceH * 1.12} Q ${cx + faceW} ${cy - faceH * 1.35} ${cx + faceW * 1.08} ${cy - faceH * 0.05} Q ${cx + faceW * 0.7} ${cy - faceH * 0.75} ${cx} ${cy - faceH * 0.7} Q ${cx - faceW * 0.7} ${cy - faceH * 0.75} ${cx - faceW * 1.08} ${cy - faceH * 0.05} Z" fill="${hair}"/>
  <ellipse cx="${cx - eyeDx}" cy="${eyeY}" rx="${faceW * 0.13}" ry="${faceW * 0.08}" fill="#ffffff"/>
  <ellipse cx="${cx + eyeDx}" cy="${eyeY}" rx="${faceW * 0.13}" ry="${faceW * 0.08}" fill="#ffffff"/>
  <circle cx="${cx - eyeDx}" cy="${eyeY}" r="${faceW * 0.06}" fill="#2b1d14"/>
  <circle cx="${cx + eyeDx}" cy="${eyeY}" r="${faceW * 0.06}" fill="#2b1d14"/>
  <path d="M ${cx - faceW * 0.32} ${cy + faceH * 0.42} Q ${cx} ${cy + faceH * 0.6} ${cx + faceW * 0.32} ${cy + faceH * 0.42}" stroke="#8e3b3b" stroke-width="${faceW * 0.07}" fill="none" stroke-linecap="round"/>
  <path d="M ${cx} ${cy - faceH * 0.02} L ${cx - faceW * 0.08} ${cy + faceH * 0.22} L ${cx + faceW * 0.06} ${cy + faceH * 0.24}" stroke="#00000033" stroke-width="${faceW * 0.04}" fill="none"/>
</svg>`;
}

/** A portrait as a JPEG of the given size. */
export async function portraitJpeg(seed: number, width: number, height: number): Promise<Buffer> {
  return sharp(Buffer.from(portraitSvg(seed, width, height)))
    .jpeg({ quality: 88 })
    .toBuffer();
}

/**
 * Each outline is drawn for a 64 × 64 box. One made for another box would be cut off in the icons
 * and off centre in the banner.
 */
const ICON_PATHS: Record<string, string> = {
  flame:
    'M32 4 C36 16 48 22 48 38 C48 50 40 60 32 60 C24 60 16 50 16 38 C16 28 22 24 24 16 C28 22 30 26 30 30 C34 24 34 14 32 4 Z',
  star: 'M32 4 L40 24 L60 24 L44 37 L50 58 L32 45 L14 58 L20 37 L4 24 L24 24 Z',
  sparkle: 'M32 2 L37 27 L62 32 L37 37 L32 62 L27 37 L2 32 L27 27 Z',
  heart:
    'M32 58 C8 40 4 28 4 20 C4 10 12 4 20 4 C26 4 30 8 32 12 C34 8 38 4 44 4 C52 4 60 10 60 20 C60 28 56 40 32 58 Z',
};

export const ICON_NAMES = Object.keys(ICON_PATHS);

/** A 64 × 64 tag icon with a transparent background. */
export async function iconPng(name: string, color: string): Promise<Buffer> {
  const path = ICON_PATHS[name];
  // An unknown name is refused here, before any SVG is built with a missing path.
  if (!path) throw new Error(`No icon named ${name}.`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><path d="${path}" fill="${color}"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A wide banner for promotions: bands of colour behind a large sparkle. */
export async function bannerJpeg(seed: number, width: number, height: number): Promise<Buffer> {
  const random = seededRandom(seed);
  const hue = random() * 360;
  const bands = Array.from({ length: 5 }, (_, i) => {
    const y = (height / 5) * i;
    // Each band is one unit taller than its share, so rounding leaves no seam between neighbours;
    // at height 720 the bands start 144 apart and are 145 high. Lightness climbs from 40 to 64 per
    // cent.
    return `<rect x="0" y="${y}" width="${width}" height="${height / 5 + 1}" fill="${hsl(hue + i * 18, 70, 40 + i * 6)}"/>`;
  }).join('');
  // The sparkle takes 80 per cent of the shorter side, centred at 72 per cent of the width. For
  // 1280 × 720 that is 576, so a scale of 9 and a shift of 633.6 across and 72 down.
  const s = Math.min(width, height) * 0.8;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${bands}
  <g transform="translate(${width * 0.72 - s / 2} ${height / 2 - s / 2}) scale(${s / 64})"><path d="${ICON_PATHS.sparkle}" fill="#ffffff" opacity="0.85"/></g></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}
