#!/usr/bin/env node
// Draws the sign-in screen's three pictures (generated art, nothing downloaded) as WebP at twice
// the size the screen draws them: assets/images/login.webp (the background, drawn as high as
// the screen), logo.webp (drawn 150×150) and google.webp (the button's mark, drawn 20×20).
// Run with `node scripts/make_login_assets.mjs`; the output is committed.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const out = 'assets/images';
mkdirSync(out, { recursive: true });

// A seeded generator, so every run draws the same picture.
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function background() {
  const w = 720;
  const h = 1280;
  const rnd = random(7);
  const palette = ['#ff4f9a', '#7b5cff', '#19c3ff', '#ffb347', '#3ee6b0', '#c04dff'];
  const blobs = Array.from({ length: 14 }, (_, i) => {
    const r = 120 + rnd() * 260;
    const cx = rnd() * w;
    const cy = rnd() * h * 0.85;
    return `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="url(#g${i % palette.length})" opacity="${(0.45 + rnd() * 0.4).toFixed(2)}"/>`;
  }).join('');
  const gradients = palette
    .map(
      (c, i) =>
        `<radialGradient id="g${i}"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`,
    )
    .join('');
  // Faceted portrait frames, like the styled results the app makes.
  const frames = Array.from({ length: 6 }, () => {
    const fw = 150 + rnd() * 90;
    const x = rnd() * (w - fw);
    const y = 60 + rnd() * (h * 0.55);
    const rot = (rnd() - 0.5) * 24;
    return `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${fw.toFixed(0)}" height="${(fw * 1.3).toFixed(0)}" rx="18" fill="#ffffff" fill-opacity="0.07" stroke="#ffffff" stroke-opacity="0.25" stroke-width="3" transform="rotate(${rot.toFixed(1)} ${(x + fw / 2).toFixed(0)} ${(y + fw * 0.65).toFixed(0)})"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>${gradients}<filter id="soft"><feGaussianBlur stdDeviation="40"/></filter></defs>
    <rect width="${w}" height="${h}" fill="#120a24"/>
    <g filter="url(#soft)">${blobs}</g>
    ${frames}
  </svg>`;
}

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs>
    <linearGradient id="v" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff4f9a"/><stop offset="0.5" stop-color="#7b5cff"/><stop offset="1" stop-color="#19c3ff"/>
    </linearGradient>
  </defs>
  <rect x="20" y="20" width="260" height="260" rx="72" fill="url(#v)"/>
  <path d="M88 92 L150 214 L212 92" fill="none" stroke="#ffffff" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// Four arcs of a ring and a bar: the usual four-colour mark of a Google sign-in button.
function arc(r, from, to) {
  const p = (deg) => [
    150 + r * Math.cos((deg * Math.PI) / 180),
    150 + r * Math.sin((deg * Math.PI) / 180),
  ];
  const [x1, y1] = p(from);
  const [x2, y2] = p(to);
  const large = to - from > 180 ? 1 : 0;
  return `M${x1.toFixed(1)} ${y1.toFixed(1)} A${r} ${r} 0 ${large} 1 ${x2.toFixed(1)} ${y2.toFixed(1)}`;
}
const ring = (d, color) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="56" stroke-linecap="butt"/>`;
const google = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 300 300">
  ${ring(arc(100, -40, 0), '#4285F4')}
  ${ring(arc(100, 0, 45), '#4285F4')}
  ${ring(arc(100, 45, 135), '#34A853')}
  ${ring(arc(100, 135, 215), '#FBBC05')}
  ${ring(arc(100, 215, 320), '#EA4335')}
  <rect x="150" y="122" width="128" height="56" fill="#4285F4"/>
</svg>`;

/** The drawing rasterised straight at `width`×`height` (vector art stays sharp), as WebP. */
async function webp(svg, name, width, height, quality) {
  await sharp(Buffer.from(svg), { density: 288 })
    .resize(width, height)
    .webp({ quality, effort: 6 })
    .toFile(join(out, name));
}

await webp(background(), 'login.webp', 720, 1280, 70);
await webp(logo, 'logo.webp', 300, 300, 90);
await webp(google, 'google.webp', 40, 40, 90);
console.log('wrote login.webp, logo.webp, google.webp to', out);
