import { createContext, createElement, startTransition, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { isTestMode } from '../settings';
import { FrameQualityMonitor } from './FrameQualityMonitor';
import { WebFrameSource } from './WebFrameSource';

/** How much decoration the device can afford: everything, lighter shadows, or none at all. */
export type MotionTier = 'full' | 'reduced' | 'lite';

/** The user's choice: null leaves the tier to the platform and the measurement. */
export type MotionOverride = 'lite' | 'full' | null;

export interface MotionInputs {
  override: MotionOverride;
  testMode: boolean;
  /** The platform asks to reduce animations. */
  reduceMotion: boolean;
  measured: MotionTier | null;
  /** Logical processors; 0 when unknown. */
  processors: number;
}

export function resolveMotionTier(inputs: MotionInputs): MotionTier {
  if (inputs.override === 'lite') return 'lite';
  if (inputs.override === 'full') return 'full';
  if (inputs.testMode) return 'lite';
  if (inputs.reduceMotion) return 'lite';
  if (inputs.measured) return inputs.measured;
  return inputs.processors > 4 ? 'full' : 'reduced';
}

let override: MotionOverride = null;
let reduceMotionQuery: MediaQueryList | null | undefined;
let lastTier: MotionTier | null = null;
let lastReduceMotion = false;
const listeners = new Set<() => void>();

function reducedMotionQuery(): MediaQueryList | null {
  if (reduceMotionQuery === undefined) {
    reduceMotionQuery = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  }
  return reduceMotionQuery;
}

/** Re-reads every input; when the tier (or the platform's request) changed, marks the document and tells the subscribers. */
export function refreshMotionTier(): void {
  const tier = currentMotionTier();
  const reduce = prefersReducedMotion();
  if (tier === lastTier && reduce === lastReduceMotion) return;
  if (tier !== lastTier && typeof document !== 'undefined') document.documentElement.dataset.motion = tier;
  lastTier = tier;
  lastReduceMotion = reduce;
  for (const listener of [...listeners]) listener();
}

export const frameQualityMonitor = new FrameQualityMonitor({
  isTestMode,
  source: typeof window !== 'undefined' ? new WebFrameSource() : undefined,
  onMeasuredTierChange: refreshMotionTier,
});

export function setMotionOverride(value: MotionOverride): void {
  if (value === override) return;
  override = value;
  refreshMotionTier();
}

export function motionOverride(): MotionOverride {
  return override;
}

export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

export function currentMotionTier(): MotionTier {
  return resolveMotionTier({
    override,
    testMode: isTestMode(),
    reduceMotion: prefersReducedMotion(),
    measured: frameQualityMonitor.measuredTier,
    processors: typeof navigator !== 'undefined' ? (navigator.hardwareConcurrency ?? 0) : 0,
  });
}

export function isLiteMotion(): boolean {
  return currentMotionTier() === 'lite';
}

const onReduceMotionChange = (): void => refreshMotionTier();

export function subscribeMotionTier(listener: () => void): () => void {
  if (listeners.size === 0) reducedMotionQuery()?.addEventListener('change', onReduceMotionChange);
  listeners.add(listener);
  refreshMotionTier();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) reducedMotionQuery()?.removeEventListener('change', onReduceMotionChange);
  };
}

const ScopedTier = createContext<MotionTier | null>(null);
const noSubscription = () => () => {};
const scopedSnapshot = (): MotionTier => 'full';

/**
 * Hands the tier to the tree below in a transition: a tier change redraws the whole app, and a
 * store read (`useSyncExternalStore`) would do it in one blocking render, in the middle of the
 * scroll that made the frames drop. The document's `data-motion` mark still changes at once.
 */
export function MotionTierScope({ children }: { children: ReactNode }) {
  const [tier, setTier] = useState(currentMotionTier);
  useEffect(() => {
    const follow = () => {
      const next = currentMotionTier();
      startTransition(() => setTier(next));
    };
    const off = subscribeMotionTier(follow);
    // A change between the first render and the subscription.
    follow();
    return off;
  }, []);
  return createElement(ScopedTier.Provider, { value: tier }, children);
}

/** The tier for rendering; the component re-renders when it changes (under `MotionTierScope`, in a transition). */
export function useMotionTier(): MotionTier {
  const scoped = useContext(ScopedTier);
  // Under the scope the store is not read at all (no subscription of its own).
  const [subscribe, snapshot] = scoped === null ? [subscribeMotionTier, currentMotionTier] : [noSubscription, scopedSnapshot];
  const own = useSyncExternalStore(subscribe, snapshot, snapshot);
  return scoped ?? own;
}

/** Follows the platform's reduce-motion request (not the tier). */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeMotionTier, prefersReducedMotion, prefersReducedMotion);
}
