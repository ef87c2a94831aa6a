// The web build's fonts: every TTF weight the app imports (src/core/theme/fonts.ts), cut to the
// characters of the four languages and the features browsers apply by default, and turned into
// WOFF2. Run by metro.config.js before each bundle, so every build (start, export, tests) has
// them; a file is made again only when its TTF or this script changes. Native builds keep the
// TTFs.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const ROOT = join(dirname(module.filename), '..');
// Served as they are from the site's root (/fonts/…), so index.html can preload them.
const OUT_DIR = join(ROOT, 'public', 'fonts');
const STAMP_DIR = join(ROOT, 'node_modules', '.cache', 'vomra-web-fonts');
const FONT_IMPORTS = join(ROOT, 'src', 'core', 'theme', 'fonts.ts');

/**
 * Latin with the accents of Spanish, Portuguese and French: Basic Latin, Latin-1 (á ñ ç ã ¿ «),
 * œ and Ÿ, the spacing accents, general punctuation (– — ‘ ’ “ ” … › and the narrow no-break
 * space French puts before ! and ?), the euro, trade mark and minus signs.
 */
const UNICODE_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2c6, 0x2c6],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

/**
 * The OpenType features a browser applies to Latin text unless told otherwise (HarfBuzz's
 * defaults, which Chromium, Firefox and Safari share; the fraction ones apply around U+2044).
 * The app asks for no other (no font-feature-settings or font-variant), so the glyphs that only
 * other features reach, Inter's many stylistic sets and alternates, would be downloaded for
 * nothing: they were a third of each file.
 */
const DEFAULT_FEATURES = [
  'rvrn',
  'ltra',
  'ltrm',
  'frac',
  'numr',
  'dnom',
  'rand',
  'abvm',
  'blwm',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
];

function subsetText() {
  let text = '';
  for (const [from, to] of UNICODE_RANGES) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

/** "@expo-google-fonts/inter/700Bold" imports → { family: 'Inter_700Bold', ttf }. */
function importedFonts() {
  const source = readFileSync(FONT_IMPORTS, 'utf8');
  return [...source.matchAll(/from '(@expo-google-fonts\/[a-z-]+)\/(\w+)'/g)].map(
    ([, pkg, weight]) => {
      const dir = join(ROOT, 'node_modules', pkg, weight);
      const family = readdirSync(dir).find((f) => f.endsWith('.ttf'));
      if (!family) throw new Error(`no TTF in ${dir}`);
      return { family: family.replace(/\.ttf$/, ''), ttf: join(dir, family) };
    },
  );
}

async function makeWebFonts() {
  const { default: subsetFont } = await import('subset-font');
  mkdirSync(OUT_DIR, { recursive: true });
  mkdirSync(STAMP_DIR, { recursive: true });
  const text = subsetText();
  const script = readFileSync(module.filename);
  const made = [];
  for (const { family, ttf } of importedFonts()) {
    const ttfBytes = readFileSync(ttf);
    const stamp = createHash('sha256').update(script).update(ttfBytes).digest('hex');
    const file = join(OUT_DIR, `${family}.woff2`);
    const stampFile = join(STAMP_DIR, `${family}.sha256`);
    if (existsSync(file) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
      continue;
    }
    writeFileSync(
      file,
      await subsetFont(ttfBytes, text, { targetFormat: 'woff2', keepFeatures: DEFAULT_FEATURES }),
    );
    writeFileSync(stampFile, stamp);
    made.push(family);
  }
  return made;
}

module.exports = { makeWebFonts, UNICODE_RANGES, OUT_DIR };

if (require.main === module) {
  makeWebFonts().then(
    (made) =>
      console.log(made.length ? `web fonts made: ${made.join(', ')}` : 'web fonts up to date'),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
