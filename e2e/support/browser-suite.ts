import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

interface Closable {
  close(): Promise<void>;
}

export interface BrowserSuite<S> {
  readonly browser: Browser;
  readonly server: S;
}

/**
 * The lifecycle the browser tests share: the server `start` gives and one Chromium, both up
 * before the enclosing describe's own hooks run and both closed after them, also when a start
 * failed half-way. Call it in the describe's body, above its own hooks.
 */
export function browserSuite<S extends Closable>(start: () => Promise<S>): BrowserSuite<S> {
  let browser: Browser | undefined;
  let server: S | undefined;
  beforeAll(async () => {
    server = await start();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started: use it in a hook or a test`);
    return value;
  };
  return {
    get browser() {
      return started(browser, 'the browser');
    },
    get server() {
      return started(server, 'the server');
    },
  };
}
