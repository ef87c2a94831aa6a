/*
 * Checks the icon drawings against their SVG files, then renders CustomIcon at several sizes and
 * inspects the resulting tree: the outer box must take the full requested size, while the drawing
 * inside it stops at 24.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { StandardSizes } from '@/core/theme/standard_sizes';
import { CustomIcon, IconName } from './custom_icon';
import { iconDrawings } from './custom_icon_drawings';

it('draws each icon as its SVG file in assets/icons has it', () => {
  for (const icon of Object.values(IconName)) {
    const file = readFileSync(join(__dirname, `../../../../assets/icons/${icon}.svg`), 'utf8');
    expect({ icon, drawing: iconDrawings[icon] }).toEqual({ icon, drawing: file.trim() });
  }
});

// For px54 the box is 54 wide but the drawing is min(54, 24) = 24; for px16 both are 16.
it.each([
  { size: StandardSizes.px16, drawn: 16 },
  { size: StandardSizes.px24, drawn: 24 },
  { size: StandardSizes.px54, drawn: 24 },
])(
  'in a $size box the drawing is $drawn wide: scaled down, never enlarged',
  async ({ size, drawn }) => {
    await render(<CustomIcon icon={IconName.database} size={size} />);
    // The size values are strings such as "px16", so dropping the first two characters leaves the
    // number.
    const side = Number(size.slice(2));
    const box = screen.toJSON() as ReactTestRendererJSON;
    expect(box.props.style).toContainEqual({ width: side, height: side });
    const drawing = box.children?.[0] as ReactTestRendererJSON;
    expect(drawing.props).toMatchObject({ width: drawn, height: drawn });
    // On web every prop given to the drawing lands on its <svg> element.
    expect(drawing.props).not.toHaveProperty('xml');
  },
);
