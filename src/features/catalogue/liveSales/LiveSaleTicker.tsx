/*
 * Draws one live sale as a card with two buttons: a large one that passes the sale to onOpen, and
 * a small one that calls onHide. The settings and the sale become three texts (label, message,
 * age) that are used twice: on screen in spans hidden from assistive technology, and joined in the
 * large button's accessible name. The card does not take itself down; that is left to the
 * callbacks.
 */
import { useState } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { Icon } from '../../../design/components/Icon';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { cssColor } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import { cleanLiveSaleLabel, fillProductTemplate, liveSaleAgeText, type LiveSale, type LiveSalesSettings } from './LiveSalesFeed';
import styles from './LiveSaleTicker.module.css';

export const HIDE_LIVE_SALES_LABEL = 'Masquer les ventes en direct';

export interface LiveSaleTickerProps {
  sale: LiveSale;
  settings: LiveSalesSettings;
  onOpen: (sale: LiveSale) => void;
  onHide: () => void;
}

/** The toast card of one sale: picture, "label · age", the message, and a close button. */
export function LiveSaleTicker({ sale, settings, onOpen, onHide }: LiveSaleTickerProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // Cleaned before translation, so the text looked up is the cleaned one: "🔥 Vente flash ⚡" is
  // looked up as "Vente flash".
  const label = tr(cleanLiveSaleLabel(settings.label));
  // The template is translated with its placeholder still in it and the title goes in last. Filled
  // first, the text to look up would differ for each product.
  const message = fillProductTemplate(tr(settings.messageTemplate), sale.title);
  // A toast stays a few seconds: its age is read once, when it appears.
  const [shownAt] = useState(() => Date.now());
  const age = tr(liveSaleAgeText(sale, shownAt));
  return (
    <div
      className={styles.card}
      data-testid="live-sale-toast"
      data-sale={sale.id}
      style={{
        background: cssColor(palette.surface),
        boxShadow: `inset 0 0 0 1px ${cssColor(palette.border)}${tier === 'lite' ? '' : ', 0 3px 10px rgb(0 0 0 / 0.18)'}`,
      }}
    >
      <button type="button" className={styles.open} aria-label={`${label}. ${message}. ${age}`} aria-description={tr('Ouvrir le produit')} onClick={() => onOpen(sale)}>
        <span className={styles.image} aria-hidden="true">
          <RemoteImage url={sale.image} width={40} height={40} radius={12} />
        </span>
        <span className={styles.texts} aria-hidden="true">
          <span className={styles.eyebrow}>
            <Icon name="local_fire_department" size={13} />
            <span className={styles.eyebrowText}>{`${label.toUpperCase()} · ${age}`}</span>
          </span>
          <span className={styles.message} style={{ color: cssColor(palette.text) }}>
            {message}
          </span>
        </span>
      </button>
      <button type="button" className={styles.close} aria-label={tr(HIDE_LIVE_SALES_LABEL)} title={tr(HIDE_LIVE_SALES_LABEL)} onClick={onHide}>
        <Icon name="close" size={18} color={palette.textMuted} />
      </button>
    </div>
  );
}
