/*
 * Checks how the motion tier is chosen and how a change of it reaches React. The pure resolver is
 * tested as a table of inputs, then the hook is tested alone, and last under the scope that passes
 * the tier down in a transition. The override lives in the module, not in a component, so the hook
 * and scope suites set it back to null after each test; a leftover value would decide the next
 * test's tier.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { MotionTierScope, resolveMotionTier, setMotionOverride, type MotionInputs, useMotionTier } from './motionTier';

/**
 * Resolves to 'full' by itself, since 8 processors are more than 4, so a row that expects 'lite'
 * or 'reduced' owes it to its own inputs.
 */
const base: MotionInputs = { override: null, testMode: false, reduceMotion: false, measured: null, processors: 8 };

describe('resolveMotionTier', () => {
  it.each<[string, Partial<MotionInputs>, string]>([
    ['an override of lite on a fast phone', { override: 'lite', measured: 'full' }, 'lite'],
    ['an override of full in a test run', { override: 'full', testMode: true, reduceMotion: true }, 'full'],
    ['a test run', { testMode: true, measured: 'full' }, 'lite'],
    ['the platform asking to reduce motion', { reduceMotion: true, measured: 'full' }, 'lite'],
    ['a measured tier', { measured: 'reduced' }, 'reduced'],
    ['8 processors and no measurement', {}, 'full'],
    ['4 processors and no measurement', { processors: 4 }, 'reduced'],
    ['an unknown processor count', { processors: 0 }, 'reduced'],
  ])('%s gives %s', (_, inputs, tier) => {
    expect(resolveMotionTier({ ...base, ...inputs })).toBe(tier);
  });
});

function TierProbe() {
  return <span data-testid="tier">{useMotionTier()}</span>;
}

describe('useMotionTier', () => {
  afterEach(() => setMotionOverride(null));

  it('re-renders and marks the document when the override changes', () => {
    render(<TierProbe />);
    act(() => setMotionOverride('lite'));
    expect(screen.getByTestId('tier').textContent).toBe('lite');
    expect(document.documentElement.dataset.motion).toBe('lite');
    act(() => setMotionOverride('full'));
    expect(screen.getByTestId('tier').textContent).toBe('full');
    expect(document.documentElement.dataset.motion).toBe('full');
  });
});

describe('MotionTierScope', () => {
  // Still mounted here: the scope follows the reset.
  afterEach(() => act(() => setMotionOverride(null)));

  // Stands for a screen whose new tier needs more than one render (a chunk, a measurement).
  const never = new Promise<never>(() => {});
  // Throwing a promise that never settles suspends the 'lite' render for good, so it can't commit
  // and the test sees only what React keeps on show meanwhile.
  function WaitsOnLite() {
    const tier = useMotionTier();
    if (tier === 'lite') throw never;
    return <span data-testid="tier">{tier}</span>;
  }

  it('hands a new tier to the tree in a transition: the screen on show stays until the new one is ready', async () => {
    setMotionOverride('full');
    render(
      <MotionTierScope>
        <Suspense fallback={<span data-testid="fallback" />}>
          <WaitsOnLite />
        </Suspense>
      </MotionTierScope>,
    );
    await act(async () => setMotionOverride('lite'));
    // A blocking update would have replaced the screen by its fallback.
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.getByTestId('tier').textContent).toBe('full');
    // The mark is written by the store as soon as the override is set, before its listeners run,
    // so it says 'lite' while the tree still shows 'full'.
    expect(document.documentElement.dataset.motion).toBe('lite');
  });

  it('follows every change, and a change made before it subscribed', async () => {
    setMotionOverride('lite');
    render(
      <MotionTierScope>
        <TierProbe />
      </MotionTierScope>,
    );
    expect(screen.getByTestId('tier').textContent).toBe('lite');
    await act(async () => setMotionOverride('full'));
    expect(screen.getByTestId('tier').textContent).toBe('full');
    await act(async () => setMotionOverride('lite'));
    expect(screen.getByTestId('tier').textContent).toBe('lite');
  });
});
