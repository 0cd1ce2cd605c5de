import { createContext, useContext, useSyncExternalStore } from 'react';

import { builtInDarkPalette, type AppPalette } from '../palette/AppPalette';
import type { DesignTokens } from '../tokens/DesignTokens';
import { fallbackAppTheme, type AppTheme } from './DesignTheme';

export interface ThemeScope {
  readonly theme: AppTheme;
  /** The user's text scale clamped to 1.0..1.3. */
  readonly textScale: number;
}

export const ThemeScopeContext = createContext<ThemeScope | null>(null);

const fallbackScope: ThemeScope = { theme: fallbackAppTheme('light'), textScale: 1 };

function useThemeScope(): ThemeScope {
  return useContext(ThemeScopeContext) ?? fallbackScope;
}

export function useAppTheme(): AppTheme {
  return useThemeScope().theme;
}

/** Every view reads its colours here. */
export function useAppPalette(): AppPalette {
  return useThemeScope().theme.design.palette;
}

export function useDesignTokens(): DesignTokens {
  return useThemeScope().theme.design.tokens;
}

export function useAccentTextColor(): number {
  return useAppPalette().accentText;
}

/** The current palette, or the built-in dark one when `forceDark` asks for dark over a light palette. */
export function usePaletteWithDarkOverride(forceDark: boolean): AppPalette {
  const palette = useAppPalette();
  return forceDark && palette.brightness === 'light' ? builtInDarkPalette : palette;
}

export function useTextScale(): number {
  return useThemeScope().textScale;
}

// One observer of the window's width for every view: reading `innerWidth` at each render may
// force a layout, so the width is read once per resize and kept.
const widthListeners = new Set<() => void>();
let knownWidth: number | null = null;

function onWindowResize(): void {
  const width = window.innerWidth;
  if (width === knownWidth) return;
  knownWidth = width;
  for (const listener of [...widthListeners]) listener();
}

function subscribeWidth(listener: () => void): () => void {
  if (widthListeners.size === 0) {
    window.addEventListener('resize', onWindowResize);
    knownWidth = window.innerWidth;
  }
  widthListeners.add(listener);
  return () => {
    widthListeners.delete(listener);
    if (widthListeners.size === 0) {
      window.removeEventListener('resize', onWindowResize);
      knownWidth = null;
    }
  };
}

const windowWidth = () => (knownWidth ??= window.innerWidth);

/** The logical width of the window. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeWidth, windowWidth, windowWidth);
}

let darkQuery: MediaQueryList | null | undefined;

function darkSchemeQuery(): MediaQueryList | null {
  if (darkQuery === undefined) darkQuery = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  return darkQuery;
}

function subscribeScheme(listener: () => void): () => void {
  const q = darkSchemeQuery();
  q?.addEventListener('change', listener);
  return () => q?.removeEventListener('change', listener);
}

const systemPrefersDark = () => darkSchemeQuery()?.matches ?? false;

export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeScheme, systemPrefersDark, systemPrefersDark);
}
