/** Product-name and card-title size by window width; a smaller requested size wins. */
export function cardTitleSize(windowWidth: number, requested = 0): number {
  const size = windowWidth < 340 ? 13 : windowWidth < 430 ? 14 : 15;
  return requested > 0 && requested <= size ? requested : size;
}

/** A small text size, capped on narrow screens. */
export function compactFontSize(windowWidth: number, size: number): number {
  if (windowWidth < 340) return Math.min(size, 12);
  if (windowWidth < 430) return Math.min(size, 13);
  return size;
}
