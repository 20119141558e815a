import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type BrowserContextOptions,
} from 'playwright-core';

/** The system's Chromium (CHROMIUM_PATH, else the first on PATH); Playwright's own downloads are never used. */
export const CHROMIUM =
  process.env['CHROMIUM_PATH'] ?? findOnPath('chromium') ?? '/usr/bin/chromium';

function findOnPath(program: string): string | undefined {
  return (process.env['PATH'] ?? '')
    .split(delimiter)
    .map((dir) => join(dir, program))
    .find((candidate) => existsSync(candidate));
}

/** A headless system Chromium. */
export function launchChromium(
  options: Omit<LaunchOptions, 'executablePath'> = {},
): Promise<Browser> {
  return chromium.launch({ ...options, executablePath: CHROMIUM });
}

/** A system Chromium whose profile (storage, caches, service workers) lives on disk in `profile`. */
export function launchChromiumOnDisk(
  profile: string,
  options: Omit<LaunchOptions & BrowserContextOptions, 'executablePath'> = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { ...options, executablePath: CHROMIUM });
}
