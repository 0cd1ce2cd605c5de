/**
 * Bounds a number inclusively; when min exceeds max, max wins.
 */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
