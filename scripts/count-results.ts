// Prints "N passed, N failed" from the Vitest and Playwright JSON reports; exits 1 when a test
// failed, when nothing ran, or when a report is missing.
import { existsSync, readFileSync } from 'node:fs';

interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

function vitest(path: string): Totals | null {
  if (!existsSync(path)) return null;
  const r = JSON.parse(readFileSync(path, 'utf8')) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number };
  return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests };
}

/**
 * A flaky test passed on a retry, so it counts as passed. Errors outside any test are added to the
 * failures: 0 unexpected and 1 error give 1 failed.
 */
function playwright(path: string): Totals | null {
  if (!existsSync(path)) return null;
  const r = JSON.parse(readFileSync(path, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number; skipped: number }; errors?: unknown[] };
  const errors = r.errors?.length ?? 0;
  return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected + errors, skipped: r.stats.skipped };
}

const [vitestPath = 'reports/vitest.json', playwrightPath = 'reports/playwright.json'] = process.argv.slice(2);
const parts = [vitest(vitestPath), playwright(playwrightPath)];
const total: Totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Kept apart from the totals, so one absent report fails the run even when the other is all green.
 */
let missing = 0;
for (const p of parts) {
  if (!p) {
    missing++;
    continue;
  }
  total.passed += p.passed;
  total.failed += p.failed;
  total.skipped += p.skipped;
}
if (missing > 0) console.log(`${missing} test report(s) missing: a step before the tests failed`);
console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
// With 0 passed, 0 failed and 5 skipped the exit code is still 1, because skipped tests prove
// nothing.
process.exit(total.failed > 0 || total.passed === 0 || missing > 0 ? 1 : 0);
