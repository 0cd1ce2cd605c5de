import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';

import { loadLanguageTable } from '../core/i18n/translate';

// Components under test switch languages at will; the app fetches tables on demand.
await Promise.all((['ht', 'en', 'es'] as const).map((language) => loadLanguageTable(language)));

// React reports its warnings through the console; each one fails the test that printed it, so a
// new one is seen rather than lost among the passing lines.
const REACT_WARNINGS = [
  'not wrapped in act(',
  'Cannot update a component',
  'Cannot update during an existing state transition',
  "Can't perform a React state update",
  'unique "key" prop',
  'Encountered two children with the same key',
  'React does not recognize the',
  'is changing an uncontrolled input',
  'is changing a controlled input',
  'Maximum update depth exceeded',
  'cannot be a child of',
  'cannot be a descendant of',
  'cannot contain a nested',
  'Invalid DOM property',
  'for a non-boolean attribute',
  'Unknown event handler property',
  'The result of getSnapshot should be cached',
  'A suspended resource finished loading inside a test',
];

let printed: string[] = [];

/** The project's own frames of the call that printed: where the update ran outside act. */
function whereFrom(stack = ''): string {
  const frames = stack.split('\n').filter((line) => line.includes('/src/') && !line.includes('/node_modules/') && !line.includes('/testing/setup.ts'));
  return frames.slice(0, 4).join('\n');
}

/** React passes a format string and its arguments (`%s`). */
function format(args: unknown[]): string {
  const [first, ...rest] = args;
  if (typeof first !== 'string') return '';
  let i = 0;
  return first.replace(/%[sdio]/g, () => String(rest[i++]));
}

for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(args);
    if (REACT_WARNINGS.some((w) => text.includes(w))) printed.push(`${text.split('\n')[0]}\n${whereFrom(new Error().stack)}`);
    original(...args);
  };
}

beforeEach(() => {
  printed = [];
});

// Runs after Testing Library's own clean-up (hooks run last-registered first), so warnings
// printed while the tree unmounts count too.
afterEach(() => {
  const found = printed;
  printed = [];
  if (found.length > 0) throw new Error(`React printed ${found.length} warning(s):\n${found.join('\n')}`);
});
