import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { enUS } from '@/core/languages/en_us';
import { esES } from '@/core/languages/es_es';
import { frFR } from '@/core/languages/fr_fr';
import { ptPT } from '@/core/languages/pt_pt';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { UNICODE_RANGES } = require('./web_fonts.cjs') as { UNICODE_RANGES: [number, number][] };

const covered = (codePoint: number) =>
  UNICODE_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

// Line breaks draw nothing; emoji and pictographs come from the system's emoji face.
const notDrawnByOurFonts = /[\p{Cc}\p{So}\p{Extended_Pictographic}\uFE0F]/u;

test.each([
  ['en', enUS],
  ['es', esES],
  ['fr', frFR],
  ['pt', ptPT],
])('the web fonts keep every character of the %s texts', (_, table) => {
  const missing = new Set<string>();
  for (const text of Object.values(table() as Record<string, string>)) {
    for (const char of text) {
      if (!notDrawnByOurFonts.test(char) && !covered(char.codePointAt(0)!)) missing.add(char);
    }
  }
  expect([...missing]).toEqual([]);
});

test('no style asks for an OpenType feature the web fonts leave out', () => {
  // The web fonts keep only the features browsers apply by default: a style that turns on
  // another (tabular figures, say) would get nothing on web.
  const src = join(__dirname, '..', 'src');
  const asking = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
    (file) =>
      /\.tsx?$/.test(file) &&
      /fontVariant|fontFeatureSettings|font-variant|font-feature-settings/.test(
        readFileSync(join(src, file), 'utf8'),
      ),
  );
  expect(asking).toEqual([]);
});
