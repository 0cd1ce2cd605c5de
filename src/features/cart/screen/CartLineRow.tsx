/*
 * Draws one line of the cart and turns taps and left swipes on it into calls to onSetQuantity and
 * onRemove; the row itself never changes the cart. A swipe goes from pointer down, which records
 * the start in a ref, through pointer moves, which set the offset dx, to pointer end, which
 * springs the card back or calls dismiss. dismiss slides the card out, closes its space and only
 * then asks for the removal. Measured widths decide whether the price sits beside the control or
 * is stacked.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

import { memo } from '../../../core/i18n/memo';
import { tr } from '../../../core/i18n/translate';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { SectionCard } from '../../../design/components/SectionCard';
import { measureTextWidth } from '../../../design/components/textMeasure';
import { useElementSize } from '../../../design/layout/useElementSize';
import type { CartLine } from '../models/CartLine';
import { cartFieldText } from '../models/cartFieldLabel';
import styles from './CartLineRow.module.css';
import { CartQuantityStepper, CartRemoveButton, stepperWidth, SwipeRemoveBackground } from './CartViews';

/** Past this share of its width a swiped row is removed. */
export const SWIPE_DISMISS_SHARE = 0.35;
/**
 * Used for the card's CSS transition and for the timer in dismiss that waits for it. The two must
 * agree, or the space closes before the slide has ended.
 */
const SLIDE_OUT_MS = 200;
const CLOSE_SPACE_MS = 300;

/** Whether the price and the control share one row. */
export function priceFitsBesideControl(priceWidth: number, available: number, controlWidth: number): boolean {
  // At least 8 pixels stay free between the two. With 200 available and a control of 48, a price
  // 144 wide fits and one of 145 does not.
  return priceWidth <= available - controlWidth - 8;
}

/** The plus of a line: never for one sold individually, else up to its maximum (0: none). */
export function mayIncrease(line: CartLine): boolean {
  if (line.singleUnit) return false;
  // With maxQty 3, a quantity of 2 may still grow and a quantity of 3 may not.
  return line.maxQty === 0 || line.quantity < line.maxQty;
}

/**
 * veiled and busy are separate: during a checkout every row is busy, but only rows with a pending
 * change are veiled.
 */
export interface CartLineRowProps {
  line: CartLine;
  rowId: string;
  veiled: boolean;
  busy: boolean;
  textScale: number;
  radius: number;
  reducedMotion: boolean;
  onSetQuantity: (line: CartLine, quantity: number) => void;
  onRemove: (line: CartLine) => void;
}

/** One cart line: picture, name, fields, price and its stepper; swipe left to remove. */
export const CartLineRow = memo(function CartLineRow({ line, rowId, veiled, busy, textScale, radius, reducedMotion, onSetQuantity, onRemove }: CartLineRowProps) {
  const columnRef = useRef<HTMLDivElement>(null);
  const slotRef = useRef<HTMLDivElement>(null);
  const { width: columnWidth } = useElementSize(columnRef);
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [dragging, setDragging] = useState(false);
  // A ref, so that each move reads the current start without a render. horizontal stays null until
  // the movement is large enough to tell a swipe from a scroll.
  const drag = useRef<{ id: number; x: number; y: number; width: number; horizontal: boolean | null } | null>(null);

  // A line sold individually but holding 2 or more keeps the stepper: its minus goes straight to 1
  // and its plus stays off.
  const singleControl = line.singleUnit && line.quantity < 2;
  const controlWidth = singleControl ? 48 : stepperWidth(textScale);
  const price = line.lineTotal.display;
  const priceWidth = measureTextWidth(price, 16.5 * textScale, 800);
  // The width is 0 until the column has been measured; the row stays unstacked until then.
  const stacked = columnWidth > 0 && !priceFitsBesideControl(priceWidth, columnWidth, controlWidth);

  // Two timers run in sequence, 200 ms for the slide and 300 ms for the height, so onRemove is
  // called about 500 ms after the release. With reduced motion both are 0. leaving stays true
  // meanwhile, which makes onPointerDown ignore new touches.
  const dismiss = (width: number) => {
    const slide = reducedMotion ? 0 : SLIDE_OUT_MS;
    const close = reducedMotion ? 0 : CLOSE_SPACE_MS;
    setLeaving(true);
    setDx(-width);
    setTimeout(() => {
      const el = slotRef.current;
      // The start height is given in pixels because a height of auto cannot be animated. The
      // forwards fill holds the slot at 0 after the end, until cancel lifts it.
      const closing =
        el && close > 0
          ? el.animate([{ height: `${el.offsetHeight}px` }, { height: '0px', paddingBottom: '0px' }], { duration: close, easing: 'ease', fill: 'forwards' })
          : null;
      if (el) el.style.overflow = 'hidden';
      setTimeout(() => {
        onRemove(line);
        // Still here when the removal was refused: the row comes back.
        closing?.cancel();
        if (el) el.style.overflow = '';
        setLeaving(false);
        setDx(0);
      }, close);
    }, slide);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (busy || leaving || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, width: e.currentTarget.offsetWidth, horizontal: null };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null) {
      // Under 8 pixels on both axes nothing is decided, so a slightly shaky tap stays a tap. After
      // that the larger axis wins: 10 across and 6 down is a swipe, while 6 across and 10 down, or
      // a tie, drops the drag.
      if (Math.abs(mx) < 8 && Math.abs(my) < 8) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      // Capture keeps the events coming when the pointer leaves the row. It waits for a certain
      // swipe, since capturing on pointer down would take clicks away from the buttons inside.
      e.currentTarget.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    // Right to left only.
    setDx(Math.min(0, mx));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    const moved = Math.min(0, e.clientX - d.x);
    // On a row 360 wide the limit is 126: released at 127 it is removed, at 126 it springs back.
    // busy is tested again because it can turn true during the drag.
    if (!busy && -moved > SWIPE_DISMISS_SHARE * d.width) dismiss(d.width);
    else setDx(0);
  };

  const cardStyle = {
    transform: dx !== 0 ? `translateX(${dx}px)` : undefined,
    transition: dragging ? 'none' : `transform ${leaving ? (reducedMotion ? 0 : SLIDE_OUT_MS) : 160}ms ease-out`,
  };
  const fields = line.fieldPairs.slice(0, 3);
  return (
    <div
      ref={slotRef}
      className={styles.slot}
      data-testid={`cart-row-${rowId}`}
      data-veiled={veiled || undefined}
    >
      <div
        className={styles.swipeArea}
        data-testid={`cart-line-${rowId}`}
        onPointerDown={onPointerDown}
        onDragStart={(e) => e.preventDefault()}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          // A cancelled gesture puts the card back whatever the distance, so it never removes the
          // line.
          drag.current = null;
          setDragging(false);
          setDx(0);
        }}
      >
        {dx < 0 && <SwipeRemoveBackground />}
        <div className={styles.card} style={cardStyle}>
          <SectionCard padding={16}>
            <div className={styles.content}>
              <div className={styles.image}>
                <RemoteImage url={line.image} width={72} height={72} radius={Math.max(0, radius - 4)} alt="" />
              </div>
              <div ref={columnRef} className={styles.column}>
                <h3 className={styles.name}>{line.name}</h3>
                {fields.map((f, i) => (
                  <span key={i} className={styles.field}>
                    {cartFieldText(f.label, f.value)}
                  </span>
                ))}
                {!line.inStock && <span className={styles.outOfStock}>{tr('Rupture de stock')}</span>}
                <div className={styles.controls} data-stacked={stacked}>
                  <span className={styles.price}>{price}</span>
                  {singleControl ? (
                    <CartRemoveButton name={line.name} busy={busy} onRemove={() => onRemove(line)} />
                  ) : (
                    <CartQuantityStepper
                      name={line.name}
                      quantity={line.quantity}
                      busy={busy}
                      mayIncrease={mayIncrease(line)}
                      textScale={textScale}
                      onMinus={() => onSetQuantity(line, line.singleUnit ? 1 : line.quantity - 1)}
                      onPlus={() => onSetQuantity(line, line.quantity + 1)}
                    />
                  )}
                </div>
              </div>
            </div>
            {!busy && (
              <button type="button" className={styles.srOnly} onClick={() => onRemove(line)}>
                {tr('Retirer du panier')}
              </button>
            )}
          </SectionCard>
          {veiled && <div className={styles.veil} aria-hidden="true" />}
        </div>
      </div>
    </div>
  );
});
