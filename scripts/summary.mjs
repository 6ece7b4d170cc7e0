// Adds up the JSON reports of the Jest and Playwright runs into one line.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

function count(file) {
  const data = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof data.numPassedTests === 'number') {
    // Jest; a suite that failed to run counts as one failure.
    const broken = (data.testResults ?? []).filter(
      (r) => r.status === 'failed' && r.assertionResults?.length === 0,
    ).length;
    return {
      passed: data.numPassedTests,
      failed: data.numFailedTests + broken,
      skipped: data.numPendingTests + data.numTodoTests,
    };
  }
  if (data.stats) {
    // Playwright; a flaky test passed on retry.
    const s = data.stats;
    return {
      passed: s.expected + s.flaky,
      failed: s.unexpected + (data.errors?.length ?? 0),
      skipped: s.skipped,
    };
  }
  // A report of neither shape counts as a failure, so it cannot pass unnoticed.
  return { passed: 0, failed: 1, skipped: 0 };
}

/**
 * Totals the directory's JSON reports, prints the line and returns the totals. An unreadable
 * report adds one failure, and a missing or empty directory also ends as failed.
 */
export function printSummary(dir, extraFailed = 0) {
  const total = { passed: 0, failed: extraFailed, skipped: 0 };
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.json')) : [];
  for (const f of files) {
    let c;
    try {
      c = count(path.join(dir, f));
    } catch {
      c = { passed: 0, failed: 1, skipped: 0 };
    }
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped;
  }
  if (files.length === 0) total.failed = 1;
  console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  return total;
}

// Runs when started as a script, not when imported; the arguments are the report directory and a
// number of extra failures.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../reports');
  const t = printSummary(dir, Number(process.argv[3] ?? 0));
  process.exit(t.failed > 0 ? 1 : 0);
}
