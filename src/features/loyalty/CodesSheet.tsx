import { useCallback, useState } from 'react';

import { tr } from '../../core/i18n/translate';
import { CodesSheetState, type DeliveredPin, type OrderCodesGroup } from '../../core/protection/CodesSheetState';
import { maskCode } from '../../core/protection/maskCode';
import { useClosingOnUnmount } from '../../core/protection/PinRevealProtection';
import { sensitiveCopiesAreCleared } from '../../core/protection/ScreenProtection';
import { HeroHeader } from '../../design/components/HeroHeader';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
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
  openOrder: (orderId: number) => void;
  /** Tests give a state with fake ports. */
  createState?: (pins: readonly DeliveredPin[]) => CodesSheetState;
}

export function orderCodesSummary(group: Pick<OrderCodesGroup, 'orderId' | 'orderNumber' | 'count' | 'date'>): string {
  const parts = [`Commande #${group.orderNumber !== '' ? group.orderNumber : String(group.orderId)}`];
  if (group.count > 0) parts.push(`${group.count} code${group.count >= 2 ? 's' : ''}`);
  if (group.date > 0) parts.push(formatShortDate(new Date(group.date * 1000)));
  return parts.join(' · ');
}

/** "Mes codes & PIN": delivered codes masked until asked, and the orders whose codes are only counted. */
export function CodesSheet({ pins, openOrder, createState }: CodesSheetProps) {
  const palette = useAppPalette();
  const [state] = useState(() => (createState ? createState(pins) : new CodesSheetState(pins)));
  useStore(state);
  const close = useCallback(() => state.dispose(), [state]);
  useClosingOnUnmount(close);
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
                  <div style={{ marginTop: 2, fontSize: 12.5, color: cssColor(palette.textFaint), ...lineClampStyle(2) }}>{tr(orderCodesSummary(g))}</div>
                </div>
                <Icon name="chevron_right" size={22} color={palette.textMuted} />
              </div>
            </SectionCard>
          ))}
          {state.pinsWithValue.map((pin, i) => {
            const revealed = state.isRevealed(i);
            return (
              <SectionCard key={i}>
                <div data-code-card={i} data-revealed={revealed}>
                  <div style={{ fontSize: 14, fontWeight: 700, color: cssColor(palette.text), ...lineClampStyle(2) }}>{pin.label}</div>
                  <div
                    className={`${styles.mono} ${styles.codeBox}`}
                    style={{ color: cssColor(revealed ? palette.text : palette.textMuted), background: cssColor(palette.surfaceSoft) }}
                    aria-label={revealed ? undefined : tr(`${pin.label} masqué`)}
                    data-code
                  >
                    {revealed ? pin.value : maskCode(pin.value)}
                  </div>
                  <div className={styles.wrap}>
                    {revealed ? (
                      <>
                        <button type="button" className={styles.textButton} onClick={() => void state.copy(i)}>
                          <Icon name={state.copiedIndex === i ? 'check' : 'content_copy'} size={18} />
                          {tr(state.copiedIndex === i ? 'Copié' : 'Copier')}
                        </button>
                        <button type="button" className={styles.textButton} onClick={() => void state.hide(i)}>
                          <Icon name="visibility_off" size={18} />
                          {tr('Masquer')}
                        </button>
                      </>
                    ) : (
                      <button type="button" className={styles.textButton} onClick={() => void state.reveal(i)}>
                        <Icon name="visibility" size={18} />
                        {tr('Afficher')}
                      </button>
                    )}
                    {pin.orderId >= 1 && (
                      <button type="button" className={styles.textButton} onClick={() => openOrder(pin.orderId)}>
                        <Icon name="receipt_long" size={18} />
                        {tr('Voir la commande')}
                      </button>
                    )}
                  </div>
                  {state.copiedIndex === i && <div style={{ fontSize: 12.5, fontWeight: 600, color: cssColor(palette.successText) }}>{tr(sensitiveCopiesAreCleared() ? 'Code copié. Il sera effacé du presse-papiers après 1 minute.' : 'Code copié')}</div>}
                </div>
              </SectionCard>
            );
          })}
        </div>
      )}
    </DraggableSheetBody>
  );
}
