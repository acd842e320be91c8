/*
 * Holds the shared APP_VERSION equal to the version in the package.json three folders up, so
 * changing one without the other fails this test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '@shared/app-version';

describe('the app\'s version', () => {
  it('is the one package.json names, which the phone shells are made from', () => {
    const manifest = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', '..', 'package.json'), 'utf8')) as { version: string };
    expect(manifest.version).toBe(APP_VERSION);
  });
});
