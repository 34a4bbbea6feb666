// Adds up the figures that the random-sequence tests report and prints them in one line at the end of the run,
// with the number of calls the hostile-argument and hostile-chapter tests made.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

interface Figures {
  sequences: number;
  calls: number;
  checks: number;
  failures: number;
}

export default class FiguresReporter implements Reporter {
  private readonly total: Figures = { sequences: 0, calls: 0, checks: 0, failures: 0 };
  private seen = false;
  private hostileCalls = 0;

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const annotation of result.annotations) {
      if (annotation.type === 'hostile-calls') this.hostileCalls += Number(annotation.description);
      if (annotation.type !== 'fuzz-figures' || !annotation.description) continue;
      const figures = JSON.parse(annotation.description) as Figures;
      this.seen = true;
      this.total.sequences += figures.sequences;
      this.total.calls += figures.calls;
      this.total.checks += figures.checks;
      this.total.failures += figures.failures;
    }
  }

  onEnd(): void {
    if (this.hostileCalls > 0) console.log(`hostile arguments and chapters: ${this.hostileCalls} calls`);
    if (!this.seen) return;
    const t = this.total;
    console.log(
      `random sequences: ${t.sequences} sequences, ${t.calls} calls, ${t.checks} checks, ${t.failures} failures`,
    );
  }
}
