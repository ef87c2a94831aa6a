const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The number of an aspect-ratio text "W:H" (3:4 → 0.75). Layouts divide by it, so anything that
 * is not two positive decimal numbers around one ":" yields 1 (a square) instead of NaN,
 * Infinity or 0.
 */
export function parseAspectRatio(text: string): number {
  const sides = text.split(':');
  if (sides.length !== 2) return 1;
  const [width, height] = sides.map((side) => side.trim());
  if (!DECIMAL.test(width) || !DECIMAL.test(height)) return 1;
  const ratio = Number(width) / Number(height);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
