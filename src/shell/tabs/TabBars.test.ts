import { describe, expect, it } from 'vitest';

import { tabSpokenName } from './TabBars';

describe('tabSpokenName', () => {
  it.each([
    ['an empty cart keeps the plain label', 3, 0, undefined],
    ['one article', 3, 1, 'Panier, 1 article'],
    ['several articles', 3, 12, 'Panier, 12 articles'],
    ['another tab never speaks the count', 2, 5, undefined],
  ])('%s', (_, index, count, name) => {
    expect(tabSpokenName(index === 3 ? 'Panier' : 'Boutique', index, count)).toBe(name);
  });
});
