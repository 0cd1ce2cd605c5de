/*
 * Checks each kind of decision `snapTarget` can return, with every case overriding only the fields
 * it needs on one shared input.
 */
import { describe, expect, it } from 'vitest';

import { snapTarget, type SnapInput } from './snapTarget';

/**
 * Boundaries fall every 200 from 0 to 1000, and speeds under 10 count as slow.
 */
const base: SnapInput = { offset: 0, velocity: 0, extent: 200, min: 0, max: 1000, toleranceVelocity: 10, toleranceDistance: 1 };

describe('snapTarget', () => {
  // Slow releases round: 310 / 200 = 1.55 goes to 2, so 400. Flings take the next boundary in
  // their direction: 205 / 200 = 1.025 also goes up to 2.
  it.each<[string, Partial<SnapInput>, ReturnType<typeof snapTarget>]>([
    ['a slow release past half an item', { offset: 310, velocity: 2 }, { kind: 'spring', target: 400 }],
    ['a slow release before half an item', { offset: 290, velocity: -2 }, { kind: 'spring', target: 200 }],
    ['a fast fling just past a boundary', { offset: 205, velocity: 900 }, { kind: 'spring', target: 400 }],
    ['a fast fling back', { offset: 395, velocity: -900 }, { kind: 'spring', target: 200 }],
    ['a fling beyond the end', { offset: 990, velocity: 900 }, { kind: 'spring', target: 1000 }],
    ['a release on a boundary', { offset: 400.5, velocity: 0 }, { kind: 'rest' }],
    ['the start pulled further back', { offset: -20, velocity: -300 }, { kind: 'parent' }],
    ['the end pushed further on', { offset: 1000, velocity: 50 }, { kind: 'parent' }],
    ['no extent', { extent: 0, offset: 310 }, { kind: 'parent' }],
  ])('%s', (_, input, decision) => {
    expect(snapTarget({ ...base, ...input })).toEqual(decision);
  });
});
