/**
 * The compressor's size rule: shrink, keeping the aspect ratio, until one side reaches its
 * minimum; never enlarge.
 */
export function scaleWithin(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (!(scale > 1)) return { width, height };
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
