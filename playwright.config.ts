import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'test',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, cpus().length - 1)),
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  // The summary line comes last: it is the run's closing line.
  reporter: [['list'], ['./test/figures-reporter.ts'], ['./test/summary-reporter.ts']],
});
