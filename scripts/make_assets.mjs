#!/usr/bin/env node
// Draws the pictures the app ships with — the snackbar icons, the app icon and splash, the
// photo-tips examples and the user placeholder — from SVG, rasterised by sharp. The sign-in
// screen's pictures come from make_login_assets.mjs. The output is committed; run
// `npm run assets` again after changing a drawing here.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ACCENT = '#9164FF';
const ACCENT_DARK = '#32CEFF';

function out(path) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

/**
 * Each snackbar icon is written twice from one drawing: as its SVG file in assets/icons, and into
 * the code, which draws it. On web a picture file is fetched when first shown, and the
 * no-connection icon is first shown when there is no connection.
 */
function writeIcons(drawings) {
  for (const [name, svg] of Object.entries(drawings)) {
    writeFileSync(out(`assets/icons/${name}.svg`), svg.trim() + '\n');
  }
  const entries = Object.entries(drawings)
    .map(([name, svg]) => `  ${name}: \`${svg.trim()}\`,`)
    .join('\n');
  writeFileSync(
    out('src/app/widgets/custom/custom_icon_drawings.ts'),
    `// Made by scripts/make_assets.mjs; run \`npm run assets\` to draw again.\n\n` +
      `/** The snackbar icons' SVG drawings, by icon name. */\n` +
      `export const iconDrawings = {\n${entries}\n} as const;\n`,
  );
}

async function raster(path, svg, { format, width, height, quality = 85, process, density = 72 }) {
  // Small drawings drawn big need a higher density, or they are upscaled from a blurry raster.
  let image = sharp(Buffer.from(svg), { density }).resize(width, height);
  if (process) image = process(image);
  if (format === 'png') image = image.png({ compressionLevel: 9 });
  if (format === 'jpg')
    image = image.flatten({ background: '#000' }).jpeg({ quality, mozjpeg: true });
  if (format === 'webp') image = image.webp({ quality });
  await image.toFile(out(path));
}

// ---- Snackbar icons: white line drawings on a 24-unit grid. ----

const icon = (body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"
  stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
${body}
</svg>`;

// Signal arcs over a dot, struck through.
const noInternet = icon(`
  <path d="M2.5 8.8a14 14 0 0 1 19 0"/>
  <path d="M5.6 12.2a9.5 9.5 0 0 1 12.8 0"/>
  <path d="M8.7 15.5a5 5 0 0 1 6.6 0"/>
  <circle cx="12" cy="19" r="1.2" fill="#FFFFFF" stroke="none"/>
  <path d="M3.5 3.5l17 17"/>`);

// A drum of three stacked discs.
const database = icon(`
  <ellipse cx="12" cy="5.5" rx="7.5" ry="2.8"/>
  <path d="M4.5 5.5v6.5c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8V5.5"/>
  <path d="M4.5 12v6.5c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8V12"/>`);

// A down arrow into an open tray.
const arrowNews = icon(`
  <path d="M12 3v11"/>
  <path d="M7.5 9.5L12 14l4.5-4.5"/>
  <path d="M3.5 14.5v3.5a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-3.5"/>`);

// ---- Brand mark: a "V" of two strokes on the accent gradient. ----

const markPaths = `
  <path d="M300 330 L512 720 L724 330" fill="none" stroke="#FFFFFF" stroke-width="96"
    stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="724" cy="330" r="34" fill="${ACCENT_DARK}"/>`;

const appIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#3A1F8F"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#g)"/>
  ${markPaths}
</svg>`;

const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#3A1F8F"/>
    </linearGradient>
  </defs>
  <rect x="112" y="112" width="800" height="800" rx="200" fill="url(#g)"/>
  ${markPaths}
</svg>`;

// Android's notification small icon: the mark alone, white on transparency, on a 24-unit grid
// (the system tints it). One PNG per screen density, laid out as the app's res folders.
const notificationIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <path d="M6 7 L12 18 L18 7" fill="none" stroke="#FFFFFF" stroke-width="3"
    stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="18" cy="7" r="1.9" fill="#FFFFFF"/>
</svg>`;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// ---- People, drawn flat: the tips screen's examples and the sign-in artwork. ----

function person({ x, y, scale = 1, skin, hair, shirt, glasses = false, mask = false }) {
  const s = (n) => n * scale;
  return `
  <g transform="translate(${x} ${y})">
    <path d="M${s(-150)} ${s(330)} C${s(-150)} ${s(170)} ${s(-80)} ${s(120)} 0 ${s(120)}
             C${s(80)} ${s(120)} ${s(150)} ${s(170)} ${s(150)} ${s(330)} Z" fill="${shirt}"/>
    <rect x="${s(-28)}" y="${s(60)}" width="${s(56)}" height="${s(70)}" rx="${s(20)}" fill="${skin}"/>
    <ellipse cx="0" cy="0" rx="${s(78)}" ry="${s(92)}" fill="${skin}"/>
    <path d="M${s(-82)} ${s(-6)} C${s(-90)} ${s(-110)} ${s(90)} ${s(-120)} ${s(82)} ${s(-6)}
             C${s(60)} ${s(-50)} ${s(-60)} ${s(-50)} ${s(-82)} ${s(-6)} Z" fill="${hair}"/>
    <circle cx="${s(-28)}" cy="${s(8)}" r="${s(7)}" fill="#2B2118"/>
    <circle cx="${s(28)}" cy="${s(8)}" r="${s(7)}" fill="#2B2118"/>
    <path d="M${s(-24)} ${s(46)} Q0 ${s(62)} ${s(24)} ${s(46)}" fill="none" stroke="#8A3B3B"
      stroke-width="${s(6)}" stroke-linecap="round"/>
    ${
      glasses
        ? `<rect x="${s(-64)}" y="${s(-12)}" width="${s(54)}" height="${s(36)}" rx="${s(10)}" fill="#111"/>
      <rect x="${s(10)}" y="${s(-12)}" width="${s(54)}" height="${s(36)}" rx="${s(10)}" fill="#111"/>
      <path d="M${s(-10)} ${s(2)} H${s(10)}" stroke="#111" stroke-width="${s(6)}"/>`
        : ''
    }
    ${
      mask
        ? `<path d="M${s(-66)} ${s(26)} Q0 ${s(12)} ${s(66)} ${s(26)} L${s(56)} ${s(78)}
      Q0 ${s(100)} ${s(-56)} ${s(78)} Z" fill="#CFE3F5"/>`
        : ''
    }
  </g>`;
}

function cat({ x, y }) {
  return `
  <g transform="translate(${x} ${y})" fill="#E0A15A">
    <ellipse cx="0" cy="150" rx="130" ry="110"/>
    <circle cx="0" cy="0" r="90"/>
    <path d="M-80 -40 L-70 -120 L-20 -80 Z"/><path d="M80 -40 L70 -120 L20 -80 Z"/>
    <circle cx="-32" cy="-6" r="10" fill="#2B2118"/><circle cx="32" cy="-6" r="10" fill="#2B2118"/>
    <path d="M-10 24 L10 24 L0 34 Z" fill="#8A3B3B"/>
  </g>`;
}

const PHOTO_W = 480;
const PHOTO_H = 600;

function scene(background, people) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO_W}" height="${PHOTO_H}"
  viewBox="0 0 ${PHOTO_W} ${PHOTO_H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${background[0]}"/><stop offset="1" stop-color="${background[1]}"/>
    </linearGradient>
  </defs>
  <rect width="${PHOTO_W}" height="${PHOTO_H}" fill="url(#bg)"/>
  ${people}
</svg>`;
}

const looks = [
  { skin: '#F1C7A5', hair: '#3B2A1E', shirt: '#5B8DEF' },
  { skin: '#C98F65', hair: '#1E1A17', shirt: '#EF7D5B' },
  { skin: '#8D5A3B', hair: '#151210', shirt: '#47B881' },
  { skin: '#F6D6BD', hair: '#B9843E', shirt: '#B65BEF' },
  { skin: '#E3B08A', hair: '#5A2F1B', shirt: '#EFC35B' },
];
const backgrounds = [
  ['#FCEBD5', '#F2B48C'],
  ['#DDEBFA', '#9CC1EA'],
  ['#E6F6E9', '#9ED8AE'],
  ['#F5E4F7', '#D4A2DD'],
  ['#FFF4CC', '#F2D27A'],
];

// Good photos: one person, half body, lit and sharp.
const rightPhotos = Array.from({ length: 10 }, (_, i) => ({
  svg: scene(backgrounds[i % 5], person({ x: 240, y: 250, scale: 1.05, ...looks[(i + 2) % 5] })),
}));

// Photos to avoid, each for one reason the tips give.
const crowd = (i) =>
  [-150, 0, 150]
    .map((dx, k) => person({ x: 240 + dx, y: 270, scale: 0.62, ...looks[(i + k) % 5] }))
    .join('');
const wrongPhotos = [
  { svg: scene(backgrounds[0], crowd(0)) },
  { svg: scene(backgrounds[1], person({ x: 240, y: 250, ...looks[1], glasses: true })) },
  { svg: scene(backgrounds[2], person({ x: 240, y: 250, ...looks[2], mask: true })) },
  { svg: scene(backgrounds[3], person({ x: 240, y: 250, ...looks[3] })), blur: 14 },
  { svg: scene(backgrounds[4], person({ x: 240, y: 250, ...looks[4] })), pixelate: 12 },
  { svg: scene(['#1B1B2A', '#0B0B12'], person({ x: 240, y: 250, ...looks[0] })), darken: 0.35 },
  { svg: scene(backgrounds[1], person({ x: 240, y: 360, scale: 0.32, ...looks[2] })) },
  { svg: scene(backgrounds[2], cat({ x: 240, y: 260 })) },
  { svg: scene(backgrounds[3], crowd(3)) },
  {
    svg: scene(backgrounds[4], person({ x: 240, y: 250, ...looks[0], glasses: true, mask: true })),
  },
];

const badge = (color, mark) => `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="${color}"/>
  <path d="${mark}" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"
    stroke-linejoin="round"/>
</svg>`;

const userPlaceholder = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#DCDCDC"/>
  <circle cx="128" cy="100" r="46" fill="#F9F9F9"/>
  <path d="M40 256 C40 180 80 160 128 160 C176 160 216 180 216 256 Z" fill="#F9F9F9"/>
</svg>`;

await Promise.all([
  writeIcons({ no_internet: noInternet, database, arrow_news: arrowNews }),
  raster('assets/images/icon.png', appIcon, { format: 'png', width: 1024, height: 1024 }),
  ...Object.entries(DENSITIES).map(([density, scale]) =>
    raster(`assets/android/drawable-${density}/ic_launcher_monochrome.png`, notificationIcon, {
      format: 'png',
      width: 24 * scale,
      height: 24 * scale,
      density: 72 * scale,
    }),
  ),
  raster('assets/images/splash.png', splash, { format: 'png', width: 1024, height: 1024 }),
  raster('assets/images/user_placeholder.webp', userPlaceholder, {
    format: 'webp',
    width: 256,
    height: 256,
  }),
  raster('assets/images/right/right.png', badge('#40C800', 'M28 50 L42 64 L68 34'), {
    format: 'png',
    width: 96,
    height: 96,
  }),
  raster('assets/images/wrong/wrong.png', badge('#FF3D00', 'M32 32 L64 64 M64 32 L32 64'), {
    format: 'png',
    width: 96,
    height: 96,
  }),
  ...rightPhotos.map((photo, i) =>
    raster(`assets/images/right/right_photos_${i}.jpg`, photo.svg, {
      format: 'jpg',
      width: PHOTO_W,
      height: PHOTO_H,
    }),
  ),
  ...wrongPhotos.map((photo, i) =>
    raster(`assets/images/wrong/wrong_photos_${i}.jpg`, photo.svg, {
      format: 'jpg',
      width: PHOTO_W,
      height: PHOTO_H,
      process: (image) => {
        if (photo.blur) return image.blur(photo.blur);
        if (photo.darken) return image.linear(photo.darken, 0);
        return image;
      },
    }).then(
      () => photo.pixelate && pixelate(`assets/images/wrong/wrong_photos_${i}.jpg`, photo.pixelate),
    ),
  ),
]);

/** Low quality: shrink the photo by `factor` and blow it up again with hard edges. */
async function pixelate(path, factor) {
  const file = out(path);
  const small = await sharp(file)
    .resize(Math.round(PHOTO_W / factor), Math.round(PHOTO_H / factor))
    .toBuffer();
  const big = await sharp(small)
    .resize(PHOTO_W, PHOTO_H, { kernel: 'nearest' })
    .jpeg({ quality: 40 })
    .toBuffer();
  writeFileSync(file, big);
}

console.log('assets written');
