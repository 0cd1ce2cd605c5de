import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

import { startInkRipple } from './inkRipple';
import styles from './SectionCard.module.css';

export interface SectionCardProps {
  children: ReactNode;
  /** Inner spacing: px, or CSS padding text. */
  padding?: number | string;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A card of the page: `surface` fill, hairline border, card radius and the standard card shadow. */
export function SectionCard({ children, padding = 16, onTap, className, style }: SectionCardProps) {
  const css: CSSProperties = { ...style, padding };
  if (!onTap) {
    return (
      <div className={className ? `${styles.card} ${className}` : styles.card} style={css}>
        {children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={[styles.card, styles.tappable, className ?? ''].join(' ')}
      style={css}
      onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
