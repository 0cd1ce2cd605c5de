// Shop patterns on a purchase field: nested repeats against a plain digit check, on 1,000
// characters that almost match. A linear engine keeps them within a small multiple.
import { appModuleServer, median } from './harness.ts';

const ROUNDS = 7;
const LENGTH = 1_000;

interface FieldRulesModule {
  compileFieldPattern: (pattern: string) => { matches(text: string): boolean } | null;
}


/** Median ms of one check, after two warm-up runs; each run repeats the check enough to time it. */
function measure(check: () => void, repeat: number): number {
  const times: number[] = [];
  for (let round = -2; round < ROUNDS; round++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) check();
    if (round >= 0) times.push((performance.now() - start) / repeat);
  }
  return median(times);
}

export async function benchFieldPatterns(): Promise<void> {
  const server = await appModuleServer();
  try {
    const { compileFieldPattern } = (await server.ssrLoadModule('/src/features/product/form/fieldRules.ts')) as FieldRulesModule;
    const digits = compileFieldPattern('^[0-9]{8,12}$')!;
    const words = compileFieldPattern('([A-Za-z0-9]+ ?)+')!;
    const nested = compileFieldPattern('(a+)+$')!;
    const name = `${'Jean Pierre '.repeat(LENGTH / 12)}`.padEnd(LENGTH - 1, 'a') + '!';
    const as = `${'a'.repeat(LENGTH - 1)}!`;
    const digitText = `${'1'.repeat(LENGTH - 1)}x`;
    let sink = 0;
    const base = measure(() => (sink += digits.matches(digitText) ? 1 : 0), 200);
    const cases: [string, () => void][] = [
      ['([A-Za-z0-9]+ ?)+, words then "!"', () => (sink += words.matches(name) ? 1 : 0)],
      ['(a+)+$, "a" repeated then "!"', () => (sink += nested.matches(as) ? 1 : 0)],
    ];
    console.log(`field patterns: ${LENGTH} characters, against ^[0-9]{8,12}$ on digits then a letter (${(base * 1000).toFixed(1)} µs; median of ${ROUNDS})`);
    for (const [label, check] of cases) {
      const t = measure(check, 20);
      console.log(`  ${label.padEnd(40)} ${(t * 1000).toFixed(1).padStart(9)} µs  (${(t / base).toFixed(1)}x)`);
    }
    if (sink === Number.MIN_SAFE_INTEGER) console.log(sink);
  } finally {
    await server.close();
  }
}
