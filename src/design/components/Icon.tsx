import type { CSSProperties } from 'react';

import { cssColor, type Argb } from '../palette/argb';
import '../icons.css';

export interface IconProps {
  /** The font's identifier, e.g. "content_copy". */
  name: string;
  size?: number;
  /** ARGB colour or CSS colour text; inherits the text colour when absent. */
  color?: Argb | string;
  variant?: 'round' | 'outlined';
  className?: string;
  style?: CSSProperties;
}

/**
 * A Material Icons glyph; decorative, so hidden from accessibility (the control carries the label).
 * The ligature name is drawn from the attribute, so it is never part of a control's text.
 */
export function Icon({ name, size = 24, color, variant = 'round', className, style }: IconProps) {
  const css: CSSProperties = {
    fontSize: size,
    width: size,
    height: size,
    color: color === undefined ? undefined : typeof color === 'number' ? cssColor(color) : color,
    ...style,
  };
  const base = variant === 'outlined' ? 'pv-icon-outlined' : 'pv-icon';
  return (
    <span className={className ? `${base} ${className}` : base} style={css} aria-hidden="true" data-icon={name} />
  );
}
