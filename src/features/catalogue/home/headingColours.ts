import type { Argb } from '../../../design/palette/argb';

/** A section's own heading colours are chosen for the light theme; the dark one keeps its inks. */
export function headingColours(section: { titleColor: Argb | null; subtitleColor: Argb | null }, light: boolean): { titleColor: Argb | null; subtitleColor: Argb | null } {
  return light ? { titleColor: section.titleColor, subtitleColor: section.subtitleColor } : { titleColor: null, subtitleColor: null };
}
