import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'test',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, cpus().length - 1)),
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['./test/summary-reporter.ts'], ['./test/figures-reporter.ts']],
});
