/*
 * Renders a controlled search form: the text lives with the caller, and typing or clearing reports
 * through `onChange`. The only state kept here is focus, which together with `error` selects the
 * outline. In a dark palette at the full motion tier, the form is wrapped in a gradient ring that
 * replaces its resting outline.
 */
import { useState, type FormEvent } from 'react';

import { tr } from '../../core/i18n/translate';
import { useMotionTier } from '../../core/motion/motionTier';
import { alphaBlend, cssColor, withAlpha } from '../palette/argb';
import { surfaceStyleFor } from '../surfaces/surfaceStyles';
import { useAppPalette, useTextScale } from '../theme/themeContext';
import { Icon } from './Icon';
import styles from './ProductSearchField.module.css';

export interface ProductSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit?: (text: string) => void;
  autoFocus?: boolean;
  error?: boolean;
}

/** Height of the field for a text scale. */
export function searchFieldHeight(textScale: number): number {
  // At scale 1 the sum is 40.9, so the minimum of 46 applies; at 1.5 it is 50.35 and the field
  // grows with its text.
  return Math.max(46, 18.9 * textScale + 22);
}

/** The one-line product search with the keyboard's search action and a clear button. */
export function ProductSearchField({ value, onChange, onSubmit, autoFocus = false, error = false }: ProductSearchFieldProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const scale = useTextScale();
  const [focused, setFocused] = useState(false);
  const ringed = palette.brightness === 'dark' && tier === 'full';
  const height = searchFieldHeight(scale);

  let outline = ringed ? 'none' : `inset 0 0 0 1px ${cssColor(palette.border)}`;
  // An error outranks focus: the outline stays in the danger colour and focus merely thickens it
  // from 1 to 1.6 px. Being an inset shadow, it changes width without moving the content.
  if (error) outline = `inset 0 0 0 ${focused ? 1.6 : 1}px ${cssColor(palette.danger)}`;
  else if (focused) outline = `inset 0 0 0 1.6px ${cssColor(surfaceStyleFor(palette, tier, 'selected', palette.surfaceInput).borderColor)}`;

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page. The callback receives
    // the `value` prop, the text the caller last accepted.
    e.preventDefault();
    onSubmit?.(value);
  };

  // When ringed, the form is 2 px shorter (44 instead of 46) to leave room for the wrapper's ring.
  // `aria-invalid` is dropped entirely when there is no error.
  const field = (
    <form role="search" className={styles.field} style={{ height: ringed ? height - 2 : height, boxShadow: outline }} onSubmit={submit}>
      <Icon name="search" size={20} className={styles.searchIcon} />
      <input
        className={styles.input}
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={tr('Rechercher un produit, un jeu…')}
        aria-label={tr('Rechercher un produit, un jeu…')}
        aria-invalid={error || undefined}
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {value !== '' && (
        <button type="button" className={styles.clear} title={tr('Effacer la recherche')} aria-label={tr('Effacer la recherche')} onClick={() => onChange('')}>
          <Icon name="close" size={20} />
        </button>
      )}
    </form>
  );

  if (!ringed) return field;
  return (
    <div
      className={styles.ring}
      style={{ background: `linear-gradient(to bottom, ${cssColor(alphaBlend(withAlpha(palette.primary, 0.18), palette.border))}, ${cssColor(palette.border)})` }}
    >
      {field}
    </div>
  );
}
