// The raw-engine page: the worker in bench/raw-engine bundled with esbuild into a
// temporary folder beside sqlite3.wasm and the app's seed script, served from its
// own port so its origin (and storage) is separate from the app's.
import { build } from 'esbuild';
import express from 'express';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { withDiskDevice } from './browser';
import { listen } from './http';
import { APP_DIR } from '../../tools/paths';
import { BENCH_DIR, SEED_ASSET } from './paths';

export interface RawEngine {
  /** The page (index.html) that defines window.runRawSeed, runRawInsert, runRawQueries and runRawSearch. */
  url: string;
  /** The seed script, relative to the page. */
  seedPath: string;
  /** Serves `text` beside the page; returns its path relative to the page. */
  addFile(name: string, text: string): Promise<string>;
  /** Runs one request on the page in a fresh on-disk browser profile; a failed reply throws. */
  run<K extends RawCall>(call: K, request: Parameters<Window[K]>[0]): Promise<RawOk<K>>;
  close(): Promise<void>;
}

type RawCall = 'runRawSeed' | 'runRawInsert' | 'runRawQueries' | 'runRawSearch' | 'runRawChanges';
type RawReply = { ok: true } | { ok: false; message: string };
type RawOk<K extends RawCall> = Extract<Awaited<ReturnType<Window[K]>>, { ok: true }>;

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>raw engine</title>
<script type="module" src="./raw-page.js"></script></head><body></body></html>
`;

export async function startRawEngine(): Promise<RawEngine> {
  const dir = await mkdtemp(join(tmpdir(), 'kelu-raw-engine-'));
  try {
    await build({
      entryPoints: {
        'raw-page': join(BENCH_DIR, 'raw-engine/raw-page.ts'),
        'raw-seed.worker': join(BENCH_DIR, 'raw-engine/raw-seed.worker.ts'),
        'raw-insert.worker': join(BENCH_DIR, 'raw-engine/raw-insert.worker.ts'),
        'raw-query.worker': join(BENCH_DIR, 'raw-engine/raw-query.worker.ts'),
        'raw-search.worker': join(BENCH_DIR, 'raw-engine/raw-search.worker.ts'),
        'raw-changes.worker': join(BENCH_DIR, 'raw-engine/raw-changes.worker.ts'),
      },
      outdir: dir,
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      logLevel: 'warning',
    });
    // The library looks for sqlite3.wasm beside its own module, i.e. beside the bundle.
    const require = createRequire(import.meta.url);
    const wasm = join(
      require.resolve('@sqlite.org/sqlite-wasm/package.json'),
      '../dist/sqlite3.wasm',
    );
    await copyFile(wasm, join(dir, 'sqlite3.wasm'));
    await copyFile(join(APP_DIR, SEED_ASSET), join(dir, 'seed.sql'));
    await writeFile(join(dir, 'index.html'), PAGE);
    await mkdir(join(dir, 'data'));

    const app = express();
    app.use(
      express.static(dir, {
        setHeaders: (res, file) => {
          if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
        },
      }),
    );
    const server = await listen(app, 0, '127.0.0.1');
    const { port } = server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/index.html`;
    return {
      url,
      seedPath: 'seed.sql',
      addFile: async (name, text) => {
        if (!/^[\w.-]+$/.test(name)) throw new Error(`not a plain file name: ${name}`);
        await writeFile(join(dir, 'data', name), text);
        return `data/${name}`;
      },
      run: (call, request) =>
        withDiskDevice(async ({ page, errors }) => {
          await page.goto(url);
          await page.waitForFunction((name) => typeof window[name] === 'function', call);
          const reply = await page.evaluate(
            ({ name, request }) => window[name](request as never) as Promise<RawReply>,
            { name: call, request },
          );
          if (!reply.ok)
            throw new Error(
              `raw engine: ${reply.message}${errors.length ? ` (${errors.join('; ')})` : ''}`,
            );
          return reply as RawOk<typeof call>;
        }),
      close: async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeIdleConnections();
        });
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
