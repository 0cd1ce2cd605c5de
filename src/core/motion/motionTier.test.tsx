import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { resolveMotionTier, setMotionOverride, type MotionInputs, useMotionTier } from './motionTier';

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
