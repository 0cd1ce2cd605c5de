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
  /**
   * False when the card holds a control of its own (a copy button): the whole card still answers a
   * tap, but it is no button itself, so that no control sits inside another; the caller then gives
   * keyboard and screen-reader users a control of their own to open it.
   */
  asControl?: boolean;
}

/** A card of the page: `surface` fill, hairline border, card radius and the standard card shadow. */
export function SectionCard({ children, padding = 16, onTap, className, style, asControl = true }: SectionCardProps) {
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
      role={asControl ? 'button' : undefined}
      tabIndex={asControl ? 0 : undefined}
      className={[styles.card, styles.tappable, className ?? ''].join(' ')}
      style={css}
      onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)}
      onClick={onTap}
      onKeyDown={asControl ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
