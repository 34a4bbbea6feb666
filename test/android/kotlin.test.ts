// The Kotlin checks of the app's side of the bridge (android/test), compiled with kotlinc and run on the JVM.
// Kotlin is part of the project's setup: without it this fails with the line that says how to install it.
import { chmodSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hasKotlin, KOTLIN_MISSING, runKotlin } from '../../android/kotlin.mjs';
import { expect, test } from '../fixtures';

test('the Kotlin checks of the call builder, the result decoding, the bridge objects and the record parsers pass', () => {
  // A first run compiles the sources (seconds, more under load); later runs use the jar kept in dist/kotlin.
  test.setTimeout(300_000);
  const run = runKotlin('orvel.pagelayer.TestMainKt');
  const lines = run.stdout.trim().split('\n');
  const failed = lines.filter((line) => line.startsWith('FAIL'));
  expect(failed, run.stderr).toEqual([]);
  expect(run.status, run.stderr).toBe(0);
  // Every check ran: the summary counts as many as printed a line, and none printed nothing.
  const summary = /^(\d+) checks, 0 failed$/.exec(lines[lines.length - 1] ?? '');
  expect(summary, lines[lines.length - 1]).not.toBeNull();
  expect(lines.filter((line) => line.startsWith('ok   ')).length).toBe(Number(summary?.[1]));
});

test('Kotlin is found on PATH only with both kotlinc and java; else one line says how to install it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-kotlin-'));
  symlinkSync('/bin/sh', join(dir, 'sh'));
  const fake = (name: string) => {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    chmodSync(join(dir, name), 0o755);
  };
  fake('kotlinc');
  expect(hasKotlin({ PATH: dir })).toBe(false);
  fake('java');
  expect(hasKotlin({ PATH: dir })).toBe(true);
  expect(KOTLIN_MISSING).toContain('apt-get install kotlin default-jdk-headless');
  expect(KOTLIN_MISSING.includes('\n')).toBe(false);
});
