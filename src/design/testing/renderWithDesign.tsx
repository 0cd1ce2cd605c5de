/*
 * Test helper that mounts an element under the theme and service providers, so hooks below it read
 * a known theme.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { DesignServicesProvider, type DesignServices } from '../services/DesignServices';
import { DesignThemeProvider, type DesignThemeProviderProps } from '../theme/DesignThemeProvider';
import { DesignTokens } from '../tokens/DesignTokens';

/**
 * Theme fields are spread after the defaults and win over them; services left out keep their
 * inherited versions.
 */
export interface DesignRenderOptions {
  services?: Partial<DesignServices>;
  theme?: Partial<Omit<DesignThemeProviderProps, 'children'>>;
}

/** Renders under the design theme (light, built-in tokens) and the given services. */
export function renderWithDesign(ui: ReactElement, options: DesignRenderOptions = {}): RenderResult {
  const wrap = (node: ReactNode) => (
    <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light" {...options.theme}>
      <DesignServicesProvider services={options.services ?? {}}>{node}</DesignServicesProvider>
    </DesignThemeProvider>
  );
  const result = render(wrap(ui));
  // The library's own rerender would mount the bare element; wrapping again keeps the same
  // providers, and with them component state.
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}
