/*
 * Pins down which chunks count as start-up code, using small hand-written manifests instead of a
 * real build.
 */
import { describe, expect, it } from 'vitest';

import { startupFiles } from './startupBudget.ts';

describe('startupFiles', () => {
  it('follows static imports from the page entry, once each, and leaves lazy chunks and styles out', () => {
    // The shared chunk imports the entry back and react is reached by two paths, so the walk must
    // survive a cycle and drop repeats.
    const manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js', '_react.js'], dynamicImports: ['src/Shop.tsx'], css: ['assets/index.css'] },
      '_shared.js': { file: 'assets/shared.js', imports: ['_react.js', 'index.html'] },
      '_react.js': { file: 'assets/react.js' },
      'src/Shop.tsx': { file: 'assets/Shop.js', isDynamicEntry: true, imports: ['_shared.js'] },
      'src/Scanner.ts': { file: 'assets/jsqr.js', isDynamicEntry: true },
    };
    // The order matters too: the entry first, then its imports as listed.
    expect(startupFiles(manifest)).toEqual(['assets/index.js', 'assets/shared.js', 'assets/react.js']);
  });

  it('refuses a manifest without an entry rather than measuring nothing', () => {
    expect(() => startupFiles({ 'src/a.ts': { file: 'assets/a.js' } })).toThrow(/no entry/);
  });
});
