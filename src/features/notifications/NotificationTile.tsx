/*
 * Draws a notification in two forms: an inbox tile that can be swiped left to hide it, and a
 * detail sheet with the full message and any code. The tile keeps the raw drag in refs and only
 * what must be redrawn in state. A pointer goes from down, through a small test that tells a swipe
 * from a scroll, to an end that either springs back or slides the tile out and then calls
 * `onHide`. A drag can be followed by a click on the same card, so `moved` tells the tap handler
 * to swallow it.
 */
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

import { memo } from '../../core/i18n/memo';
import { tr } from '../../core/i18n/translate';
import { CopyableCode } from '../../design/components/CopyableCode';
import { GradientPillButton } from '../../design/components/GradientPillButton';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { SectionCard } from '../../design/components/SectionCard';
import { blendOnCard } from '../../design/palette/AppPalette';
import { alphaBlend, cssColor, withAlpha } from '../../design/palette/argb';
import { useAppPalette, useTextScale } from '../../design/theme/themeContext';
import type { AppNotification } from './AppNotification';
import styles from './notifications.module.css';
import { notificationAgeText, notificationIcon, notificationTitle } from './notificationText';

// A swipe past this share of the width hides the tile.
const SWIPE_THRESHOLD = 0.4;

export interface NotificationTileProps {
  item: AppNotification;
  onTap: (item: AppNotification) => void;
  /** None: the tile cannot be swiped away. */
  onHide?: (item: AppNotification) => void;
}

/** One notification of the inbox; swiped from the end toward the start, it hides. */
export const NotificationTile = memo(function NotificationTile({ item, onTap, onHide }: NotificationTileProps) {
  const palette = useAppPalette();
  const icon = notificationIcon(item, palette);
  const age = notificationAgeText(item.date);
  // Trimmed so that a message of blanks counts as none and leaves no empty line in the tile.
  const message = item.message.trim();
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Null while no pointer is down. It holds the start point, the tile's width at that moment and
  // the pointer's id; `active` turns true once the movement counts as a swipe.
  const drag = useRef<{ x: number; y: number; width: number; active: boolean; id: number } | null>(null);
  // Kept apart from `drag` because the click arrives after the pointer is released, when `drag` is
  // already null.
  const moved = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A tile that is sliding out takes no new drag, so its pending `onHide` is not scheduled a
    // second time.
    if (!onHide || leaving) return;
    // A width of 0 is replaced by 1. Otherwise the hide threshold would be 0, and a recognised
    // drag would hide the tile however short it was.
    drag.current = { x: e.clientX, y: e.clientY, width: e.currentTarget.clientWidth || 1, active: false, id: e.pointerId };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves of a second finger carry another pointer id and are ignored.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.active) {
      // Below 8 px, or while the movement is more vertical than horizontal, nothing is decided yet
      // and the next move is tested again. For example, 10 px left and 4 down starts a swipe,
      // while 10 left and 20 down does not.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.active = true;
      setDragging(true);
      // Capture keeps the moves coming when the finger leaves the tile. It waits until the swipe
      // is recognised, so plain taps keep their own target; the optional call covers environments
      // that lack the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    moved.current = true;
    // Clamped so that the tile never goes right of its resting place: a move of +30 gives 0, one
    // of -120 gives -120.
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before any exit, so later moves of this pointer find no drag.
    drag.current = null;
    if (!d || !d.active) return;
    setDragging(false);
    const dx = Math.min(0, e.clientX - d.x);
    // On a tile 412 px wide the limit is 164.8 px: a swipe of 165 hides it, one of 164 springs
    // back.
    if (-dx >= d.width * SWIPE_THRESHOLD && onHide) {
      setLeaving(true);
      setOffset(-d.width);
      // The wait equals the 180 ms of the slide transition, so the owner is told only once the
      // tile is out of view. Change both together.
      setTimeout(() => onHide(item), 180);
    } else {
      setOffset(0);
    }
  };

  // A code on an order is not shown in the tile. When this is true the card contains buttons of
  // its own, so `asControl` is turned off to avoid one control nested in another.
  const withCode = item.code !== '' && !item.isOrder;
  // Only the title chosen for an item with a blank title is translated; otherwise the text is used
  // as the helper returns it.
  const title = item.title.trim() === '' ? tr(notificationTitle(item)) : notificationTitle(item);
  // A click that follows a drag only resets `moved`, so the next real tap opens the item.
  const card = (
    <SectionCard padding={16} onTap={() => (moved.current ? (moved.current = false) : onTap(item))} asControl={!withCode}>
      <div className={styles.tileRow}>
        <IconTile icon={icon.icon} glow={icon.color} side={40} iconSize={20} />
        <div className={styles.tileText}>
          <div className={styles.titleRow}>
            {withCode ? (
              // The card holds the copy button, so the title opens it (its click reaches the card).
              <button type="button" className={`${styles.tileTitle} ${styles.titleButton}`} style={{ color: cssColor(palette.text) }}>
                {title}
              </button>
            ) : (
              <span className={styles.tileTitle} style={{ color: cssColor(palette.text) }}>
                {title}
              </span>
            )}
            {!item.read && <span className={styles.dot} style={{ background: cssColor(palette.eyebrow) }} data-unread-dot />}
          </div>
          {message !== '' && (
            <span className={styles.tileMessage} style={{ color: cssColor(palette.textBody) }}>
              {message}
            </span>
          )}
          {withCode && (
            <span className={styles.tileCode} onClick={(e) => e.stopPropagation()}>
              <CopyableCode code={item.code} showCode />
            </span>
          )}
          {age !== '' && (
            <span className={styles.tileAge} style={{ color: cssColor(palette.textFaint) }}>
              {tr(age)}
            </span>
          )}
        </div>
        <Icon name="chevron_right" size={22} color={palette.textMuted} />
      </div>
    </SectionCard>
  );

  // Without `onHide` the tile gets neither the pointer handlers nor the `data-dismiss-key` mark
  // that tests use to find swipeable tiles.
  if (!onHide) return <div className={styles.tileBox}>{card}</div>;
  // No transition while dragging, so the tile stays under the finger; once released, it glides to
  // its final offset.
  const swipeStyle: CSSProperties = { transform: `translateX(${offset}px)`, transition: dragging ? 'none' : 'transform 180ms ease-out' };
  return (
    <div className={`${styles.tileBox} ${leaving ? styles.leaving : ''}`} data-dismiss-key={`dismiss-${item.id}`}>
      <div className={styles.swipeBack} style={{ background: cssColor(palette.backgroundDeep), borderColor: cssColor(palette.borderStrong), borderRadius: palette.cardRadius }} aria-hidden={offset === 0}>
        <Icon name="visibility_off" size={20} color={palette.textMuted} />
        <span style={{ color: cssColor(palette.textMuted) }}>{tr('Masquer')}</span>
      </div>
      <div
        className={styles.swipeFront}
        style={swipeStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {card}
      </div>
    </div>
  );
});

export interface NotificationDetailSheetProps {
  item: AppNotification;
  /** None: no "Ouvrir" button. */
  onOpen?: () => void;
}

/** A notification that is not tied to an order, in full, with its promotion code. */
export function NotificationDetailSheet({ item, onOpen }: NotificationDetailSheetProps) {
  const palette = useAppPalette();
  // Held between 1 and 1.3, which keeps the button below between 48 and 52.2 px high: a scale of 2
  // counts as 1.3, and 48 + 14 × 0.3 = 52.2.
  const textScale = Math.min(1.3, Math.max(1, useTextScale()));
  const age = notificationAgeText(item.date);
  const message = item.message.trim();
  const icon = item.isOrder ? { icon: 'receipt_long', color: palette.accentText } : { icon: item.urgent ? 'priority_high' : 'campaign', color: palette.eyebrowText };
  return (
    <div className={styles.sheet} data-screen="notification-detail">
      <div className={styles.sheetHead}>
        <IconTile icon={icon.icon} glow={icon.color} side={42} iconSize={20} shadow background={palette.surfaceRaised} />
        <div className={styles.sheetHeadText}>
          <h2 className={styles.sheetTitle}>{item.title.trim() === '' ? tr(notificationTitle(item)) : notificationTitle(item)}</h2>
          {age !== '' && <span style={{ marginTop: 2, fontSize: 12, color: cssColor(palette.textFaint) }}>{tr(age)}</span>}
        </div>
      </div>
      {message !== '' && <p className={styles.sheetMessage}>{message}</p>}
      {item.code !== '' && (
        <div
          className={styles.codeBox}
          style={{
            background: cssColor(alphaBlend(withAlpha(palette.eyebrow, 0.1), palette.surfaceRaised)),
            borderColor: cssColor(blendOnCard(palette, palette.eyebrow, 0.28)),
          }}
        >
          <div className={styles.codeText}>
            <span style={{ fontSize: 12, color: cssColor(palette.textMuted) }}>{tr('Code promo')}</span>
            <span className={styles.code} style={{ color: cssColor(palette.text) }}>
              {item.code}
            </span>
          </div>
          <CopyableCode code={item.code} />
        </div>
      )}
      {onOpen && (
        <GradientPillButton label="Ouvrir" onPress={onOpen} leadingIcon="open_in_new" fontSize={14} radius={999} height={48 + 14 * (textScale - 1)} stretch glow labelLines={1} />
      )}
    </div>
  );
}
