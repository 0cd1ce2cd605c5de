import type { CSSProperties } from 'react';

/**
 * The room at the end of every scrolling page, so that its last row clears what floats over the
 * bottom edge. The shell sets `--pv-shell-bottom-inset` on its page area (the bottom bar with its
 * margin and the safe area on phones, the safe area beside the side rail); pages pushed above the
 * shell fall back to the safe area. `extra` is the page's own breathing room below its last row.
 */
export function bottomClearance(extra = 24): string {
  return `calc(var(--pv-shell-bottom-inset, env(safe-area-inset-bottom, 0px)) + ${extra}px)`;
}

/** Placed last in a scrolling page's content: keeps the last row above the bar, also at full scroll. */
export function BottomClearance({ extra = 24 }: { extra?: number }) {
  const style: CSSProperties = { flex: 'none', height: bottomClearance(extra), pointerEvents: 'none' };
  return <div aria-hidden="true" data-bottom-clearance="" style={style} />;
}
