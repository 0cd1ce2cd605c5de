/*
 * Shows delivered codes in a draggable sheet, in two forms: a card for an order in `state.groups`,
 * which opens that order, and a tile for a pin that carries its value, which can be revealed,
 * hidden and copied in place. One state object is made from `pins` at the first render, and
 * `useStore` ties the component to it. Taps call the state with the pin's index, and the next
 * render reads back what is revealed or copied. Disposal of the state is handed to
 * `useClosingOnUnmount`.
 */
import { useCallback, useState } from 'react';

import { tr, trFill } from '../../core/i18n/translate';
import { CodesSheetState, type DeliveredPin, type OrderCodesGroup } from '../../core/protection/CodesSheetState';
import { useClosingOnUnmount } from '../../core/protection/PinRevealProtection';
import { HeroHeader } from '../../design/components/HeroHeader';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { RevealCodeTile } from '../../design/components/RevealCodeTile';
import { SectionCard } from '../../design/components/SectionCard';
import { lineClampStyle } from '../../design/format/lineClampStyle';
import { cssColor } from '../../design/palette/argb';
import { useAppPalette } from '../../design/theme/themeContext';
import { formatShortDate } from './LeaderboardTab';
import { DraggableSheetBody } from './RewardPinSheets';
import styles from './loyalty.module.css';
import { useStore } from '../../core/hooks/useStore';

export interface CodesSheetProps {
  pins: readonly DeliveredPin[];
  /**
   * Called with the order id from a group card, and from a pin's own button, which is drawn for
   * ids of 1 or more.
   */
  openOrder: (orderId: number) => void;
  /** Tests give a state with fake ports. */
  createState?: (pins: readonly DeliveredPin[]) => CodesSheetState;
}

/** "Commande #12 · 3 codes · 05/01/2027": facts side by side, each translated on its own. */
export function orderCodesSummary(group: Pick<OrderCodesGroup, 'orderId' | 'orderNumber' | 'count' | 'date'>): string {
  // An empty order number falls back to the id: number '' with id 12 gives "Commande #12".
  const parts = [trFill('Commande #{0}', group.orderNumber !== '' ? group.orderNumber : String(group.orderId))];
  // A count of 0 adds no part at all; one code has its own phrase because the counted template is
  // plural.
  if (group.count > 0) parts.push(group.count === 1 ? tr('1 code') : trFill('{0} codes', group.count));
  // `date` is in seconds and `Date` takes milliseconds, hence the factor 1000; 0 counts as no
  // date.
  if (group.date > 0) parts.push(formatShortDate(new Date(group.date * 1000)));
  return parts.join(' · ');
}

/** "Mes codes & PIN": delivered codes masked until asked, and the orders whose codes are only counted. */
export function CodesSheet({ pins, openOrder, createState }: CodesSheetProps) {
  const palette = useAppPalette();
  // The initialiser serves the first render, so a later change of `pins` does not reach this
  // state.
  const [state] = useState(() => (createState ? createState(pins) : new CodesSheetState(pins)));
  useStore(state);
  // Keeps one identity while `state` is the same, so the hook below gets an unchanged callback on
  // re-renders.
  const close = useCallback(() => state.dispose(), [state]);
  useClosingOnUnmount(close);
  // The "no code" text needs both lists empty: orders that are merely counted already give the
  // user something to open.
  const empty = state.groups.length === 0 && state.pinsWithValue.length === 0;
  return (
    <DraggableSheetBody initial={0.7} min={0.25} max={1} name="codes">
      {() => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 4 }}>
          <HeroHeader icon="key" title="Mes codes & PIN" subtitle="Ouvrez une commande pour afficher ses codes en sécurité." />
          {empty && <div style={{ fontSize: 13.5, color: cssColor(palette.textMuted) }}>{tr('Aucun code livré pour le moment. Vos codes apparaissent aussi dans vos commandes.')}</div>}
          {state.groups.map((g) => (
            <SectionCard key={g.orderId} onTap={() => openOrder(g.orderId)}>
              <div className={styles.row} data-order-codes={g.orderId}>
                <IconTile icon="key" side={40} iconSize={20} />
                <div className={styles.grow}>
                  <div style={{ fontSize: 14, fontWeight: 700, color: cssColor(palette.text), ...lineClampStyle(2) }}>{g.label}</div>
                  <div style={{ marginTop: 2, fontSize: 12.5, color: cssColor(palette.textFaint), ...lineClampStyle(2) }}>{orderCodesSummary(g)}</div>
                </div>
                <Icon name="chevron_right" size={22} color={palette.textMuted} />
              </div>
            </SectionCard>
          ))}
          {state.pinsWithValue.map((pin, i) => {
            // The index in `pinsWithValue` identifies the pin for reveal, hide, copy,
            // `copiedIndex` and the React key, so that list must keep its order while the sheet is
            // open.
            const revealed = state.isRevealed(i);
            return (
              <SectionCard key={i}>
                <RevealCodeTile
                  label={pin.label}
                  fallbackName={pin.label}
                  labelSize={14}
                  code={pin.value}
                  revealed={revealed}
                  copied={state.copiedIndex === i}
                  copiedWord="Code"
                  maskedTone="muted"
                  onReveal={() => void state.reveal(i)}
                  onHide={() => void state.hide(i)}
                  onCopy={() => void state.copy(i)}
                  tileData={{ 'data-code-card': i }}
                  codeData={{ 'data-code': true }}
                >
                  {pin.orderId >= 1 && (
                    <button type="button" className={styles.textButton} onClick={() => openOrder(pin.orderId)}>
                      <Icon name="receipt_long" size={18} />
                      {tr('Voir la commande')}
                    </button>
                  )}
                </RevealCodeTile>
              </SectionCard>
            );
          })}
        </div>
      )}
    </DraggableSheetBody>
  );
}
