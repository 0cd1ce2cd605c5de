/** A font size capped at 12 below 340 px of screen width and at 13 below 430 px. */
export function compactFontSize(windowWidth: number, size: number): number {
  if (windowWidth < 340) return Math.min(size, 12);
  if (windowWidth < 430) return Math.min(size, 13);
  return size;
}
