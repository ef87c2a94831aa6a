/*
 * Checks that the drawings carried in the code match the SVG files, ignoring whitespace around a
 * file; pairing each with its icon makes a failure name it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { IconName } from './custom_icon';
import { iconDrawings } from './custom_icon_drawings';

it('draws each icon as its SVG file in assets/icons has it', () => {
  for (const icon of Object.values(IconName)) {
    const file = readFileSync(join(__dirname, `../../../../assets/icons/${icon}.svg`), 'utf8');
    expect({ icon, drawing: iconDrawings[icon] }).toEqual({ icon, drawing: file.trim() });
  }
});
