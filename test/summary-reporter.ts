// Ends every run with one plain line that counts passed, failed and skipped tests; before it, one line that
// names the missing reference folder when tests were skipped for its absence.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

const MISSING_REFERENCE = /^reference material not found/;

export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;
  private readonly missing = new Map<string, number>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry < test.retries && result.status !== 'passed') return;
    if (result.status === 'skipped') {
      this.skipped++;
      const reason = [...test.annotations, ...result.annotations].find(
        (a) => a.type === 'skip' && MISSING_REFERENCE.test(a.description ?? ''),
      )?.description;
      if (reason) this.missing.set(reason, (this.missing.get(reason) ?? 0) + 1);
    } else if (test.outcome() === 'expected' || test.outcome() === 'flaky') this.passed++;
    else this.failed++;
  }

  onEnd(_result: FullResult): void {
    for (const [reason, count] of this.missing) console.log(`${reason}: ${count} skipped`);
    console.log(`${this.passed} passed, ${this.failed} failed, ${this.skipped} skipped`);
  }
}
