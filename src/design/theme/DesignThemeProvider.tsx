import { useLayoutEffect, useMemo, type ReactNode } from 'react';

import { useMotionTier } from '../../core/motion/motionTier';
import { clampedTextScale } from '../format/sizes';
import type { DesignTokens } from '../tokens/DesignTokens';
import { themesFor } from './DesignTheme';
import { applyPaletteToDocument, themeCssVariables } from './themeCss';
import { ThemeScopeContext, useSystemPrefersDark, type ThemeScope } from './themeContext';
import '../icons.css';
import type { ThemeMode } from '../../core/controller/displayPreferences';

export interface DesignThemeProviderProps {
  tokens: DesignTokens;
  themeMode: ThemeMode;
  /** The platform's text scale; clamped to 1.0..1.3 for everything below. */
  textScale?: number;
  /**
   * On (the default), the theme's custom properties go on the document root; off, they go on a
   * wrapper of this subtree only (a page that shows both themes side by side).
   */
  applyToDocument?: boolean;
  children: ReactNode;
}

export function DesignThemeProvider({ tokens, themeMode, textScale, applyToDocument = true, children }: DesignThemeProviderProps) {
  const systemDark = useSystemPrefersDark();
  const tier = useMotionTier();
  const themes = themesFor(tokens);
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = dark ? themes.dark : themes.light;
  const scale = clampedTextScale(textScale);
  const scope = useMemo<ThemeScope>(() => ({ theme, textScale: scale }), [theme, scale]);

  useLayoutEffect(() => {
    if (applyToDocument) applyPaletteToDocument(theme, tier);
  }, [applyToDocument, theme, tier]);

  const localStyle = useMemo(() => {
    if (applyToDocument) return undefined;
    return { ...themeCssVariables(theme, tier), colorScheme: theme.design.palette.brightness, display: 'contents' };
  }, [applyToDocument, theme, tier]);

  return (
    <ThemeScopeContext.Provider value={scope}>
      {localStyle ? (
        <div style={localStyle} data-theme={theme.design.palette.brightness}>
          {children}
        </div>
      ) : (
        children
      )}
    </ThemeScopeContext.Provider>
  );
}
