import type { Page } from 'playwright-core';

export interface Alerta {
  titulo: string;
  mensaje: string;
}

const DIALOGO = 'ion-alert:not(.select-alert)';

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
    await dialogs.last().getByRole('button', { name: 'Aceptar' }).click();
    await page.waitForTimeout(250);
  }
  return alertas;
}

/** The dialogs shown right now (a short wait lets a late one appear). */
export async function alertasVisibles(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  return page.locator(DIALOGO).count();
}
