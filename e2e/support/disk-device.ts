import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromiumOnDisk } from '../../tools/chromium';
import { TOUCH_PHONE } from './browser';

/** A phone whose storage lives on disk, in a profile folder of its own removed on close. */
export interface DiskDevice {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * `phone`: the touch phone, with the app's service worker (the storage tool's page is asked
 * for past it); otherwise a plain phone-sized window without one.
 */
export async function newDiskDevice({ phone = false } = {}): Promise<DiskDevice> {
  const profile = await mkdtemp(join(tmpdir(), 'kelu-e2e-profile-'));
  const context = await launchChromiumOnDisk(profile, {
    ...(phone ? TOUCH_PHONE : { viewport: { width: 390, height: 780 }, locale: 'es-EC' }),
    serviceWorkers: phone ? 'allow' : 'block',
  });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * What the storage tool does to the pool's file that holds "kelu.db", or the database `file`
 * names (offsets after its header).
 */
export type PoolFileOp =
  | { op: 'read'; file?: string }
  | { op: 'write'; at: number; bytes: number[]; file?: string }
  | { op: 'truncate'; size: number; file?: string }
  | { op: 'marked' }
  | { op: 'usage' };

/**
 * Runs in a dedicated worker of the app's origin. opfs-sahpool keeps its files under
 * "<pool folder>/.opaque" with random names; each starts with a 4096-byte header whose
 * first bytes are the database's path, NUL-terminated, and the database's bytes follow.
 */
const POOL_TOOL = `
const FOLDER = '.kelu-pool', HEADER = 4096;
async function handleOf(file) {
  for (const end = Date.now() + 10000; ; ) {
    try { return await file.createSyncAccessHandle(); }
    catch (e) {
      // the closed page's worker may still hold it for a moment
      if (e.name !== 'NoModificationAllowedError' || Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
async function poolFile(folder, wanted) {
  const opaque = await folder.getDirectoryHandle('.opaque');
  for await (const [, file] of opaque.entries()) {
    if (file.kind !== 'file') continue;
    const sah = await handleOf(file);
    const header = new Uint8Array(512);
    sah.read(header, { at: 0 });
    const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
    if (path === wanted) return sah;
    sah.close();
  }
  throw new Error(wanted + ' is not in the pool');
}
onmessage = async ({ data }) => {
  try {
    if (data.op === 'usage') return postMessage({ result: (await navigator.storage.estimate()).usage });
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER);
    if (data.op === 'marked') {
      const marked = await folder.getFileHandle('kelu.db.dañada').then(() => true, () => false);
      return postMessage({ result: marked });
    }
    const sah = await poolFile(folder, '/' + (data.file ?? 'kelu.db'));
    let result = null;
    try {
      if (data.op === 'read') {
        const bytes = new Uint8Array(sah.getSize() - HEADER);
        sah.read(bytes, { at: HEADER });
        result = Array.from(bytes);
      } else if (data.op === 'write') {
        sah.write(Uint8Array.from(data.bytes), { at: HEADER + data.at });
      } else if (data.op === 'truncate') {
        sah.truncate(HEADER + data.size);
      }
      sah.flush();
    } finally {
      sah.close();
    }
    postMessage({ result });
  } catch (e) {
    postMessage({ error: String(e) });
  }
};
`;

/**
 * Works on the database file as it lies on the device, from a same-origin page that does
 * not run the app (close the app's pages first: they hold the file).
 */
export async function onPoolFile(
  context: BrowserContext,
  origin: string,
  op: PoolFileOp,
): Promise<unknown> {
  const page = await context.newPage();
  try {
    await toolPage(page, origin);
    return await page.evaluate(
      ({ code, op }) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(
            URL.createObjectURL(new Blob([code], { type: 'text/javascript' })),
          );
          worker.onmessage = ({ data }) => {
            worker.terminate();
            if (data.error) reject(new Error(data.error));
            else resolve(data.result);
          };
          worker.postMessage(op);
        }),
      { code: POOL_TOOL, op },
    );
  } finally {
    await page.close();
  }
}

/**
 * An empty page of the app's origin: the same storage, without the app. Asked for past the
 * service worker (its bypass parameter), which would otherwise start the app there.
 */
async function toolPage(page: Page, origin: string): Promise<void> {
  const url = new URL('/__herramienta-almacenamiento?ngsw-bypass=true', origin).href;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto(url);
}
