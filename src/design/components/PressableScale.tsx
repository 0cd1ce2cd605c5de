import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

import styles from './PressableScale.module.css';

/** Taps closer together than this to the last accepted one are dropped by the repeat guard. */
export const REPEAT_TAP_MS = 450;

export interface PressableScaleProps {
  children: ReactNode;
  /** Without it the wrapper reacts to nothing. */
  onTap?: () => void;
  /** Runs when a press starts (e.g. to warm up what the tap will open). */
  onPressStart?: () => void;
  pressedScale?: number;
  repeatGuard?: boolean;
  /** Accessible name, when the child's text is not enough. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * False for a whole-area tap around controls of its own (a banner with buttons): the area still
   * answers a tap but is no button itself, so that no control sits inside another.
   */
  asControl?: boolean;
  /** A toggle's state, spoken by the control itself (never by a child). */
  pressed?: boolean;
}

/** A tappable wrapper that shrinks its child slightly while pressed. */
export function PressableScale({ children, onTap, onPressStart, pressedScale = 0.97, repeatGuard = true, label, className, style, asControl = true, pressed: toggled }: PressableScaleProps) {
  const [pressed, setPressed] = useState(false);
  // The epoch, so the first tap always passes.
  const lastAccepted = useRef(0);
  const enabled = onTap !== undefined;

  const tap = () => {
    if (!onTap) return;
    const now = Date.now();
    if (repeatGuard && now - lastAccepted.current < REPEAT_TAP_MS) return;
    lastAccepted.current = now;
    onTap();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };

  if (!enabled) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  const classes = [styles.pressable, pressed ? styles.pressed : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      role={asControl ? 'button' : undefined}
      tabIndex={asControl ? 0 : undefined}
      aria-label={asControl ? label : undefined}
      aria-pressed={asControl ? toggled : undefined}
      className={classes}
      style={{ ...style, transform: pressed ? `scale(${pressedScale})` : 'scale(1)' }}
      onPointerDown={() => {
        if (pressed) return;
        setPressed(true);
        onPressStart?.();
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={tap}
      onKeyDown={asControl ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
