import type { Locator } from 'playwright-core';

export type Caja = { x: number; y: number; width: number; height: number };

/** The element's box on screen; an element not laid out fails the test here, by name. */
export async function caja(locator: Locator): Promise<Caja> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not on screen`);
  return box;
}
