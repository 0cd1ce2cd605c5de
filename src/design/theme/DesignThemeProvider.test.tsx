/*
 * Checks both routes a theme takes out of the provider: through React context to the hooks, and as
 * custom properties on the document root or on a wrapper. The cases cover views outside any
 * provider, the choice of palette from mode and tokens, and a theme kept to its subtree.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { colourToHex, cssColor } from '../palette/argb';
import { builtInLightPalette, darkPaletteFrom, lightPaletteFrom } from '../palette/AppPalette';
import { DesignTokens } from '../tokens/DesignTokens';
import { DesignThemeProvider } from './DesignThemeProvider';
import { useAppPalette } from './themeContext';
import type { ThemeMode } from '../../core/controller/displayPreferences';

/**
 * Prints brightness and surface colour in one string, which shows the palette that context
 * delivered.
 */
function Probe() {
  const p = useAppPalette();
  return <span data-testid="probe">{`${p.brightness} ${colourToHex(p.surface)}`}</span>;
}

describe('DesignThemeProvider', () => {
  it('gives views outside any theme the built-in light palette', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe(`light ${colourToHex(builtInLightPalette.surface)}`);
  });

  it.each<[ThemeMode, Record<string, unknown>, 'light' | 'dark']>([
    ['light', {}, 'light'],
    ['dark', {}, 'dark'],
    ['light', { homepage_mode: 'dark' }, 'dark'],
    // happy-dom reports no dark preference
    ['system', {}, 'light'],
  ])('in %s mode with %j shows the %s palette and sets it on the document', (mode, json, brightness) => {
    const tokens = DesignTokens.fromJson({ source: 'builder', ...json });
    render(
      <DesignThemeProvider tokens={tokens} themeMode={mode}>
        <Probe />
      </DesignThemeProvider>,
    );
    // Derived from the same tokens, so the test pins which palette is chosen, not its colours.
    const palette = brightness === 'dark' ? darkPaletteFrom(tokens) : lightPaletteFrom(tokens);
    expect(screen.getByTestId('probe').textContent).toBe(`${brightness} ${colourToHex(palette.surface)}`);
    // The provider writes these in a layout effect, which has run by the time render returns, so
    // no waiting is needed.
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--pv-surface')).toBe(cssColor(palette.surface));
    expect(root.style.getPropertyValue('--pv-card-radius')).toBe(`${palette.cardRadius}px`);
    expect(root.dataset.theme).toBe(brightness);
  });

  it('scopes a theme to its subtree when asked', () => {
    const tokens = DesignTokens.builtIn;
    const { container } = render(
      <DesignThemeProvider tokens={tokens} themeMode="dark" applyToDocument={false}>
        <Probe />
      </DesignThemeProvider>,
    );
    // With `applyToDocument` off the provider adds a div around its children, and that div is the
    // container's first element.
    const scope = container.firstElementChild as HTMLElement;
    expect(scope.style.getPropertyValue('--pv-surface')).toBe(cssColor(darkPaletteFrom(tokens).surface));
    expect(scope.style.getPropertyValue('--pv-font-title-large')).toContain('800 19px');
  });
});
