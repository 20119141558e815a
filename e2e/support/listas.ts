import type { Page } from 'playwright-core';
import { hasta } from './steps';

/** The selection lists of a search screen, top to bottom. */
export const LISTAS = { pais: 0, ciudad: 1, sector: 2 } as const;
export type Lista = keyof typeof LISTAS;

function lista(page: Page, screen: string, cual: Lista) {
  return page.locator(`${screen} ion-select`).nth(LISTAS[cual]);
}

/** Opens a selection list, reads its option labels and closes it without choosing. */
export async function opciones(page: Page, screen: string, cual: Lista): Promise<string[]> {
  await lista(page, screen, cual).click();
  const alert = page.locator('ion-alert.select-alert');
  await alert.waitFor();
  await page.waitForTimeout(200);
  const labels = await alert.locator('.alert-radio-label').allInnerTexts();
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  await alert.waitFor({ state: 'detached' });
  return labels.map((l) => l.trim());
}

/**
 * Chooses the option labelled `texto` in a selection list. The options are read when the list
 * opens, so it is opened again until the option has arrived.
 */
export async function elegir(
  page: Page,
  screen: string,
  cual: Lista,
  texto: string,
): Promise<void> {
  await hasta(`option ${texto}`, async () => {
    await lista(page, screen, cual).click();
    const alert = page.locator('ion-alert.select-alert');
    await alert.waitFor();
    const label = alert.locator('.alert-radio-label').getByText(texto, { exact: true });
    if ((await label.count()) === 0) {
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached' });
      return false;
    }
    await label.click();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await alert.waitFor({ state: 'detached' });
    return true;
  });
  await page.waitForTimeout(150);
}

/** Opens a selection list and taps its "Aceptar" without picking anything. */
export async function aceptarSinElegir(page: Page, screen: string, cual: Lista): Promise<void> {
  await lista(page, screen, cual).click();
  const alert = page.locator('ion-alert.select-alert');
  await alert.waitFor();
  await page.waitForTimeout(200);
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await alert.waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
}

/** The value a selection list holds (the screen's bound field) and the text it shows. */
export async function valorDe(
  page: Page,
  screen: string,
  cual: Lista,
): Promise<{ valor: unknown; texto: string }> {
  const select = lista(page, screen, cual);
  const valor = await select.evaluate((el) => (el as unknown as { value?: unknown }).value ?? null);
  const texto = (await select.locator('.select-text').allInnerTexts()).join('').trim();
  return { valor, texto };
}
