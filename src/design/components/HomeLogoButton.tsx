/*
 * Draws the wordmark inside a button that measures itself, so that the wordmark is given the room
 * it has; a press starts the ink ripple and the click calls the `onHomeLogo` service.
 */
import { useRef } from 'react';

import { tr } from '../../core/i18n/translate';
import { useElementSize } from '../layout/useElementSize';
import { useDesignServices } from '../services/DesignServices';
import styles from './HomeLogoButton.module.css';
import { startInkRipple } from './inkRipple';
import { WordmarkHeader } from './WordmarkHeader';

/** The wordmark as a button back to the home tab, closing every pushed page. */
export function HomeLogoButton({ compact = false }: { compact?: boolean }) {
  const services = useDesignServices();
  const ref = useRef<HTMLButtonElement>(null);
  // A measured slot of 208 px offers the wordmark 200. While the width is 0, 0 is passed on
  // instead of -8.
  const slot = useElementSize(ref, true);
  return (
    <button
      ref={ref}
      type="button"
      className={styles.button}
      aria-label={tr('Pavonel Store Haiti, accueil')}
      onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)}
      onClick={() => services.onHomeLogo()}
    >
      <WordmarkHeader compact={compact} availableWidth={slot.width > 0 ? slot.width - 8 : 0} />
    </button>
  );
}
