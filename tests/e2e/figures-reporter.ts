// Prints, at the end of a browser run, the figures the suites put on their tests as
// annotations of the type "figures" (vectors × places, fault cells, sequences and steps).
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class FiguresReporter implements Reporter {
  private figures: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    for (const a of [...test.annotations, ...result.annotations]) {
      if (a.type === 'figures' && a.description && !this.figures.includes(a.description))
        this.figures.push(a.description);
    }
  }

  onEnd(result: FullResult): void {
    if (this.figures.length === 0) return;
    console.log(`\nFigures (${result.status}, ${Math.round(result.duration / 1000)} s):`);
    for (const f of this.figures) console.log(`  ${f}`);
  }
}
