// A reporter that keeps how long each file took, for the next run's longest-first order, and ends
// the run with one line a file: its outcome, its time and its worker.
import path from 'node:path';

import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { DEVELOPMENT, readTimes, TIMES_FILE, writeTimes } from './run_plan';

interface FileRun {
  ms: number;
  failed: number;
  workers: Set<number>;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

export default class FileTimes implements Reporter {
  private readonly files = new Map<string, FileRun>();
  private started = Date.now();

  onBegin(): void {
    this.started = Date.now();
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const name = path.basename(test.location.file);
    const run = this.files.get(name) ?? { ms: 0, failed: 0, workers: new Set<number>() };
    run.ms += result.duration;
    if (result.status !== 'passed' && result.status !== 'skipped') run.failed++;
    run.workers.add(result.parallelIndex + 1);
    this.files.set(name, run);
  }

  onEnd(result: FullResult): void {
    if (this.files.size === 0) return;
    const times = Object.fromEntries([...this.files].map(([name, run]) => [name, run.ms]));
    writeTimes(TIMES_FILE, { ...readTimes(TIMES_FILE), ...times });
    console.log(`\nbrowser tests (${DEVELOPMENT ? 'development server' : 'release export'}):`);
    for (const [name, run] of [...this.files].sort((a, b) => b[1].ms - a[1].ms))
      console.log(
        `  ${run.failed === 0 ? 'passed' : 'FAILED'}  ${name.padEnd(24)} ${seconds(run.ms).padStart(8)}` +
          `  worker ${[...run.workers].join(', ')}`,
      );
    console.log(`  wall time ${seconds(Date.now() - this.started)}, ${result.status}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
