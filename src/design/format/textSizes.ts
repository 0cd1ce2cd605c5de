/** Product-name and card-title size by window width; a smaller requested size wins. */
export function cardTitleSize(windowWidth: number, requested = 0): number {
  const size = windowWidth < 340 ? 13 : windowWidth < 430 ? 14 : 15;
  return requested > 0 && requested <= size ? requested : size;
}

export { compactFontSize } from './sizes';
