/*
 * Checks the committed Android pictures against the code that lists and draws them. The resource
 * list supplies the expected size of each PNG, BACKGROUND the expected icon colour, and a fresh
 * drawing into a temporary folder the expected bytes. RES is a relative path, so the tests must
 * run from the repository root.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BACKGROUND,
  RES as PROJECT_RES,
  androidResources,
  drawAndroidResources,
} from './android-resources';

// Regenerate with: npx tsx scripts/pictures/android-resources.ts
const RES = 'android/app/src/main/res';

describe('Android launcher icons and splash screens', () => {
  it.each(androidResources().map((r) => [r.file, r.width, r.height] as const))(
    '%s is a %i×%i PNG',
    (file, width, height) => {
      // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. The IHDR chunk
      // follows, with the width at byte 16 and the height at byte 20, both big-endian.
      const head = readFileSync(join(RES, file)).subarray(0, 24);
      expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([head.readUInt32BE(16), head.readUInt32BE(20)]).toEqual([width, height]);
    },
  );

  it('puts the adaptive icon on the app pink', () => {
    expect(readFileSync(join(RES, 'values/ic_launcher_background.xml'), 'utf8')).toContain(
      `<color name="ic_launcher_background">${BACKGROUND}</color>`,
    );
  });

  it('are drawn again from the packaged pictures byte for byte as committed', async () => {
    const out = await mkdtemp(join(tmpdir(), 'kelu-android-res-'));
    try {
      const files = await drawAndroidResources(out);
      const differing = files.filter(
        (file) => !readFileSync(join(out, file)).equals(readFileSync(join(PROJECT_RES, file))),
      );
      expect(differing).toEqual([]);
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });
});
