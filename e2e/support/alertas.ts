import type { Page } from 'playwright-core';
import { ACCEPT_BUTTON, NOTICE_TITLE } from '../../src/directory/contract';

export interface Alerta {
  titulo: string;
  mensaje: string;
}

const DIALOGO = 'ion-alert:not(.select-alert)';

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A notice's text as a dialog reads it: its title, then `mensaje`. */
export const aviso = (mensaje: string): RegExp =>
  new RegExp(`${literal(NOTICE_TITLE)}[\\s\\S]*${literal(mensaje)}`);

/** Waits for the dialogs to show, reads them and closes them with "Aceptar". */
export async function leerAlertas(page: Page, cuantas = 1): Promise<Alerta[]> {
  const dialogs = page.locator(DIALOGO);
  await dialogs.nth(cuantas - 1).waitFor();
  await page.waitForTimeout(200);
  const alertas: Alerta[] = [];
  for (const dialog of await dialogs.all()) {
    alertas.push({
      titulo: (await dialog.locator('.alert-title').innerText()).trim(),
      mensaje: (await dialog.locator('.alert-message').innerText()).trim(),
    });
  }
  while ((await dialogs.count()) > 0) {
    await dialogs.last().getByRole('button', { name: ACCEPT_BUTTON }).click();
    await page.waitForTimeout(250);
  }
  return alertas;
}

/** The dialogs shown right now (a short wait lets a late one appear). */
export async function alertasVisibles(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  return page.locator(DIALOGO).count();
}
