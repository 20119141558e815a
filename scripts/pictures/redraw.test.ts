import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURES_DIR, drawPictures } from './draw-pictures';

// Needs Chromium: runs in the browser stage. A picture whose source changed without
// `npm run pictures`, or a renderer or encoder that no longer gives the same bytes, fails here.
describe('the packaged pictures, drawn again from their sources', () => {
  let out: string;
  let files: string[];

  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), 'kelu-pictures-'));
    files = await drawPictures(out);
  }, 60_000);

  afterAll(() => rm(out, { recursive: true, force: true }));

  it('are byte for byte the committed files', async () => {
    const differing: string[] = [];
    for (const file of files) {
      const [drawn, committed] = await Promise.all([
        readFile(join(out, file)),
        readFile(join(PICTURES_DIR, file)),
      ]);
      if (!drawn.equals(committed)) differing.push(file);
    }
    expect(files.length).toBeGreaterThan(20);
    expect(differing).toEqual([]);
  });
});
