// `tsx scripts/precompress.ts [folder]` (run by `npm run build`): writes a
// brotli (quality 11) and a gzip (level 9) copy beside every text file and the
// WebAssembly of a web build, so the server never compresses static files on
// the fly. `config.json` is left alone: deployments edit it in place, and a
// stale compressed copy would be served instead of the edit.

import { readFile, readdir, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { isMain } from '../tools/is-main';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSED = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.sql',
  '.txt',
  '.svg',
  '.ico',
  '.wasm',
]);
const EDITED_IN_PLACE = new Set(['config.json']);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export function shouldCompress(file: string): boolean {
  const name = file.split(/[\\/]/).pop() ?? '';
  return COMPRESSED.has(extname(name).toLowerCase()) && !EDITED_IN_PLACE.has(name);
}

async function compressOne(file: string): Promise<number> {
  const data = await readFile(file);
  const text = extname(file) !== '.wasm' && extname(file) !== '.ico';
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_MODE]: text
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipAsync(data, { level: 9 }),
  ]);
  // A copy that saves nothing (tiny files) would only cost a lookup.
  const writes: Promise<void>[] = [];
  if (br.length < data.length) writes.push(writeFile(`${file}.br`, br));
  if (gz.length < data.length) writes.push(writeFile(`${file}.gz`, gz));
  await Promise.all(writes);
  return data.length;
}

/** Compresses every eligible file under `dir`; returns how many were written. */
export async function precompress(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter(shouldCompress);
  // zlib work runs on libuv's thread pool; a few at a time keeps it busy
  // without holding every file in memory at once.
  let next = 0;
  const worker = async () => {
    while (next < files.length) await compressOne(files[next++]);
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return files.length;
}

if (isMain(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist/kelu/browser');
  const started = Date.now();
  precompress(dir).then(
    (count) => console.log(`precompressed ${count} files in ${dir} (${Date.now() - started} ms)`),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
