import type { Argb } from './argb';
import { darkenToContrast } from './colorHelpers';

/** The colour with its lightness lowered until it reads on the colour itself. */
export function readableShadeOf(c: Argb): Argb {
  return darkenToContrast(c, c, 4.5);
}
