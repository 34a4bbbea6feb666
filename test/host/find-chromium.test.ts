/*
 * Checks the search for a Chromium executable against a stub in a fresh temporary folder, with a
 * hand-made environment object for each call. The stub is written while the group is being
 * defined, before either test runs.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from '../../host/find-chromium.mjs';

test.describe('finding Chromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-chromium-'));
  const fake = join(dir, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  chmodSync(fake, 0o755);

  test('CHROMIUM_PATH comes first, then PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: fake, PATH: '' })).toBe(fake);
    expect(findChromium({ PATH: dir })).toBe(fake);
  });

  test('none found: no value, and the line names both ways to provide it', () => {
    expect(findChromium({ PATH: join(dir, 'nothing-here') })).toBeUndefined();
    // A `CHROMIUM_PATH` that names no file ends the search: the stub on `PATH` is not used
    // instead.
    expect(findChromium({ CHROMIUM_PATH: join(dir, 'missing'), PATH: dir })).toBeUndefined();
    expect(CHROMIUM_MISSING).toContain('CHROMIUM_PATH');
    expect(CHROMIUM_MISSING).toContain('apt-get install chromium');
    expect(CHROMIUM_MISSING.includes('\n')).toBe(false);
  });
});
