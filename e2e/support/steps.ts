import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { stackScreens } from './browser';
import { BATCH_WRITTEN_LINE, INACTIVE_AREAS_PATH } from '../../src/directory/contract';

/** Waits until `check` holds; usable in hooks too, unlike `expect.poll`. */
export async function hasta(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  await vi.waitFor(
    async () => {
      if (!(await check())) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: timeoutMs, interval: 50 },
  );
}

/** Waits until `screen` is on top and its push or pop animation is over, so it can be tapped. */
export async function enCima(page: Page, screen: string): Promise<void> {
  await hasta(`${screen} on top`, async () => (await stackScreens(page)).at(-1) === screen);
  await page.locator(`${screen}:not(.ion-page-hidden)`).last().waitFor();
  await page.waitForTimeout(400);
}

/** Waits until the stack holds `screens`, bottom first, and still does once any transition is over. */
export async function pilaQuieta(page: Page, screens: readonly string[]): Promise<void> {
  const holds = async () => JSON.stringify(await stackScreens(page)) === JSON.stringify(screens);
  await hasta(`the stack ${screens.join(' › ')}`, holds);
  await page.waitForTimeout(1_000);
  if (!(await holds()))
    throw new Error(
      `the stack moved on from ${screens.join(' › ')}: ${(await stackScreens(page)).join(' › ')}`,
    );
}

/** Every console line of the page, from now on. */
export function consola(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Paths under /kelu/resources/ that the app asked for, in order, from now on. */
export function pedidosAlServidor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/kelu/resources/')) asked.push(path.slice('/kelu/resources/'.length));
  });
  return asked;
}

/** Counts the requests of synchronisation runs: each run asks for the inactive areas once. */
export const corridas = (asked: readonly string[]) =>
  asked.filter((p) => p === INACTIVE_AREAS_PATH).length;

/** The nine pulls and the inactive-area list that one run asks for and writes. */
export const PEDIDOS_DE_UNA_CORRIDA = 10;

/** What one run asks for: those, then the feed of changes once the pulls have settled. */
export const PEDIDOS_CON_CAMBIOS = PEDIDOS_DE_UNA_CORRIDA + 1;

/** Waits until `runs` synchronisation runs have written all their batches. */
export function corridasGuardadas(lines: readonly string[], runs = 1): Promise<void> {
  return hasta(
    `${runs} synchronisation run(s) written`,
    () => lines.filter((l) => l === BATCH_WRITTEN_LINE).length >= runs * PEDIDOS_DE_UNA_CORRIDA,
    20_000,
  );
}
