import { useEffect, useState, type ReactNode } from 'react';

import { useMotionTier } from '../../../core/motion/motionTier';
import { revealDurationMs } from './homeFeed';

export const REVEAL_CURVE = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

export interface SectionRevealProps {
  revealKey: string;
  delayMs: number;
  /** The tab's set: it outlives layouts, so a section keeps its place once it has entered. */
  revealedKeys: Set<string>;
  children: ReactNode;
}

/** The entrance of a home section, played once per key in the life of the home tab. */
export function SectionReveal({ revealKey, delayMs, revealedKeys, children }: SectionRevealProps) {
  const tier = useMotionTier();
  const [shown, setShown] = useState(() => revealedKeys.has(revealKey));

  useEffect(() => {
    if (shown) return;
    let live = true;
    // After the first frame, so that the hidden state has been drawn and the change animates.
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      revealedKeys.add(revealKey);
      setShown(true);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [shown, revealKey, revealedKeys]);

  if (tier === 'lite') return <div data-reveal="none">{children}</div>;
  const duration = revealDurationMs(delayMs);
  const fade = tier === 'full';
  return (
    <div
      data-reveal={shown ? 'shown' : 'hidden'}
      style={{
        transform: shown ? 'translateY(0)' : 'translateY(2%)',
        opacity: fade && !shown ? 0 : 1,
        transition: `transform ${duration}ms ${REVEAL_CURVE}${fade ? `, opacity ${duration}ms ${REVEAL_CURVE}` : ''}`,
      }}
    >
      {children}
    </div>
  );
}
