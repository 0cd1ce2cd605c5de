import type { ReactNode } from 'react';

import { cssColor } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';

export interface OutlinedPanelProps {
  children: ReactNode;
  radius?: number;
  /** px, or CSS padding text. */
  padding?: number | string;
  /** On the card colour instead of the surface colour. */
  raised?: boolean;
}

/** A bordered panel. */
export function OutlinedPanel({ children, radius, padding = 16, raised = false }: OutlinedPanelProps) {
  const palette = useAppPalette();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        padding,
        borderRadius: radius ?? palette.cardRadius,
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssColor(raised ? palette.surfaceInput : palette.surface),
      }}
    >
      {children}
    </div>
  );
}
