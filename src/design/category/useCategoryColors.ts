import { useAppPalette } from '../theme/themeContext';
import { categoryColors, type CategoryColorSet } from './categoryColors';

/** The category's colours for the brightness of the current palette. */
export function useCategoryColors(key: string): CategoryColorSet {
  return categoryColors(key, useAppPalette().brightness);
}
