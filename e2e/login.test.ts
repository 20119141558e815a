/*
 * Takes the login screen of the adult section through its refusals, its successes and its ways
 * out, in a browser against a local directory server. The tests share one page and must run in
 * order, since each starts from the screen the one before it left on top. Most begin on an open
 * login screen, so a test that gets in goes home and enters the adult section again before it
 * ends. Console lines, requests and errors pile up from the first load, and later tests count or
 * search them.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeImportNotices, newDevice, openPage, stackScreens } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import {
  CUENTAS,
  IMAGENES,
  digest,
  directorioAdultos,
  type Cuenta,
} from './fixtures/directorio-adultos';
import {
  alertasVisibles,
  consola,
  corridas,
  corridasGuardadas,
  enCima,
  entrarZonaAdultos,
  iniciarSesion,
  leerAlertas,
  pedidosAlServidor,
} from './support/recorrido';
import { ERROR_TITLE, LOGIN_FIELDS_REQUIRED, WRONG_PASSWORD } from '../src/directory/contract';

const REQUERIDOS = { titulo: ERROR_TITLE, mensaje: LOGIN_FIELDS_REQUIRED };
/**
 * The same alert is expected for an unknown alias and for a wrong password, so the screen does not
 * tell which of the two failed.
 */
const INCORRECTA = { titulo: ERROR_TITLE, mensaje: WRONG_PASSWORD };

describe('login to the adult section', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioAdultos(), IMAGENES));
  let device: BrowserContext;
  let page: Page;
  let errors: string[];
  let lines: string[];
  let asked: string[];

  beforeAll(async () => {
    device = await newDevice(suite.browser);
    ({ page, errors } = await openPage(device));
    // Both recorders are set up before `goto`, so that the lines and requests of the start-up are
    // in the lists too. The counts of runs below depend on that.
    lines = consola(page);
    asked = pedidosAlServidor(page);
    // The server keeps only lower-case digests; one is turned to capitals on its way to the
    // phone, as a store filled some other way might hold it.
    await page.route('**/kelu/resources/usuario/desde/**', async (route) => {
      // The request really goes to the server, and only the answer is edited. Accounts other than
      // `mayusculas` pass through as they were sent.
      const response = await route.fetch();
      const body = (await response.json()) as { result: { nomAlias: string; nomClave: string }[] };
      for (const u of body.result)
        if (u.nomAlias === CUENTAS.mayusculas.alias) u.nomClave = u.nomClave.toUpperCase();
      // Passing `response` keeps the server's status and headers, while `json` replaces the body.
      await route.fulfill({ response, json: body });
    });
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    await entrarZonaAdultos(page);
    // the adult entry's run brings the accounts into the phone
    await corridasGuardadas(lines, 1);
  });

  // Looked up anew at each use, so the helpers keep working after a test has closed one login
  // screen and opened another.
  const login = () => page.locator('page-login');
  const campo = (label: string) => login().getByLabel(label);

  it('shows the banner, two empty fields with the password masked, the button and the link', async () => {
    expect(await stackScreens(page)).toEqual(['page-home', 'page-login']);
    const banner = login().getByRole('img', { name: 'Zona exclusiva para adultos' });
    expect(await banner.getAttribute('src')).toBe('/assets/imgs/banners/banner-zidivavi.png');
    expect(await campo('Usuario').inputValue()).toBe('');
    expect(await campo('Contraseña').inputValue()).toBe('');
    expect(await campo('Contraseña').getAttribute('type')).toBe('password');
    await expect.poll(() => login().getByRole('button', { name: 'Atrás' }).isVisible()).toBe(true);
    // The page logs this line when a login screen loads, so one line means that a single instance
    // was made by the single entry so far.
    expect(lines.filter((l) => l === 'ionViewDidLoad LoginPage')).toHaveLength(1);
    expect(corridas(asked)).toBe(1);

    // Pictures are taken on request only. This branch leaves the demo alias and password in the
    // fields.
    if (process.env['KELU_SCREENSHOTS'] === '1') {
      await campo('Usuario').fill(CUENTAS.demo.alias);
      await campo('Contraseña').fill(CUENTAS.demo.clave);
      await page.waitForTimeout(300);
      mkdirSync('docs/screenshots', { recursive: true });
      await page.screenshot({ path: 'docs/screenshots/login.png' });
    }
  });

  it.each([
    ['both fields empty', '', ''],
    ['only the alias', 'demo', ''],
    ['only the password', '', 'kelu2024'],
  ])('asks for both fields with %s, and stays', async (_, alias, clave) => {
    await iniciarSesion(page, alias, clave);
    expect(await leerAlertas(page)).toEqual([REQUERIDOS]);
    expect(await stackScreens(page)).toEqual(['page-home', 'page-login']);
  });

  // Taken together the rows fix how the comparison works. The password and the stored digest are
  // matched with their letter case. Nothing is trimmed: an alias with one blank added is another
  // alias, and three blanks count as a filled field, so they give this alert and not the one for
  // missing fields. When two accounts share an alias, the second one's password does not open it.
  it.each<[string, string, string]>([
    ['a wrong password', CUENTAS.demo.alias, 'kelu2025'],
    [
      'the right password in other letter case',
      CUENTAS.demo.alias,
      CUENTAS.demo.clave.toUpperCase(),
    ],
    ['a stored digest in capital hex', CUENTAS.mayusculas.alias, CUENTAS.mayusculas.clave],
    [
      'the capital-hex digest typed as the password',
      CUENTAS.mayusculas.alias,
      digest(CUENTAS.mayusculas.clave).toUpperCase(),
    ],
    ['an alias nobody has', 'nadie', CUENTAS.demo.clave],
    ['an alias with a blank added', `${CUENTAS.demo.alias} `, CUENTAS.demo.clave],
    ['an alias and password of blanks', '   ', '   '],
    ['a stored capital outside A to Z', CUENTAS.nandu.alias, CUENTAS.nandu.clave],
    ['the second account of a shared alias', CUENTAS.dobleB.alias, CUENTAS.dobleB.clave],
  ])('refuses %s with the same alert, keeping what was typed', async (_, alias, clave) => {
    await iniciarSesion(page, alias, clave);
    expect(await leerAlertas(page)).toEqual([INCORRECTA]);
    expect(await stackScreens(page)).toEqual(['page-home', 'page-login']);
    // A refusal must leave both fields as they were, blanks included, so that the user can correct
    // them.
    expect([await campo('Usuario').inputValue(), await campo('Contraseña').inputValue()]).toEqual([
      alias,
      clave,
    ]);
  });

  it('takes the keyboard\'s Enter / "Ir" on the password field as "Iniciar sesión"', async () => {
    const clave = campo('Contraseña');
    expect(await clave.getAttribute('enterkeyhint')).toBe('go');
    await campo('Usuario').fill('nadie');
    await clave.fill('x');
    await clave.press('Enter');
    // The alerts that Ionic opens for a select carry the class `select-alert`; leaving them out
    // makes this wait for a message alert.
    await page.locator('ion-alert:not(.select-alert)').waitFor();
    // the Enter that closes the alert does not log in again
    await page.waitForTimeout(300);
    // Sent to whatever holds the focus. `clave.press` would first move the focus back to the field
    // and so would not try the alert's own button.
    await page.keyboard.press('Enter');
    expect(await alertasVisibles(page)).toBe(0);

    await campo('Usuario').fill(CUENTAS.demo.alias);
    await clave.fill(CUENTAS.demo.clave);
    await clave.press('Enter');
    await enCima(page, 'page-publicidad-zidivavi');
    expect(await alertasVisibles(page)).toBe(0);
    await page.getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
    // The tests that follow expect an open login screen, so a new one is left on top.
    await entrarZonaAdultos(page);
  });

  it('decides two quick taps one by one', async () => {
    await login().getByLabel('Usuario').fill('nadie');
    await login().getByLabel('Contraseña').fill('x');
    // both taps land before the first answer's alert covers the button
    await login()
      .locator('ion-button', { hasText: 'Iniciar sesión' })
      .evaluate((boton: HTMLElement) => {
        // Both clicks happen inside one call in the page, so no round trip to the test runner can
        // fall between them. Each tap must then give an answer of its own, hence two alerts.
        boton.click();
        boton.click();
      });
    expect(await leerAlertas(page, 2)).toEqual([INCORRECTA, INCORRECTA]);
  });

  // Letter case in the alias is ignored for these accounts, while each password is typed exactly
  // as the fixture has it. `DOBLE` with the first account's password gets in; with the second
  // one's it is refused above.
  it.each<[string, Cuenta, string]>([
    ['an alias typed in another mix of case', CUENTAS.lucia, 'lUcIA'],
    ['an inactive account', CUENTAS.inactiva, CUENTAS.inactiva.alias],
    ['the first account of a shared alias', CUENTAS.dobleA, 'DOBLE'],
    ['an alias typed in capitals', CUENTAS.demo, 'DEMO'],
  ])('lets in %s, on the first tap, into the adult carousel', async (_, cuenta, tecleado) => {
    // Counted before the login, so that a run started by the login or the carousel would show as
    // well. If 2 runs are known here, exactly 3 are expected at the end, the extra one coming from
    // the new adult entry.
    const antes = corridas(asked);
    await iniciarSesion(page, tecleado, cuenta.clave);
    await enCima(page, 'page-publicidad-zidivavi');
    expect(await alertasVisibles(page)).toBe(0);
    expect(await stackScreens(page)).toEqual([
      'page-home',
      'page-login',
      'page-publicidad-zidivavi',
    ]);

    // nothing is remembered: home, and the adult entry asks again on a new login screen
    await page.getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
    await entrarZonaAdultos(page);
    expect(await campo('Usuario').inputValue()).toBe('');
    expect(await campo('Contraseña').inputValue()).toBe('');
    expect(corridas(asked)).toBe(antes + 1);
  });

  it("leads from the carousel's close control to the adult menu", async () => {
    await iniciarSesion(page, CUENTAS.demo.alias, CUENTAS.demo.clave);
    await enCima(page, 'page-publicidad-zidivavi');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-zidivavi');
    // Closing the carousel puts the menu on top of it and removes nothing, so the back control
    // below finds the carousel again.
    expect(await stackScreens(page)).toEqual([
      'page-home',
      'page-login',
      'page-publicidad-zidivavi',
      'page-zidivavi',
    ]);
    await page.locator('page-zidivavi').getByRole('button', { name: 'Atrás' }).click();
    await enCima(page, 'page-publicidad-zidivavi');
    await page.getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
    expect(await stackScreens(page)).toEqual(['page-home']);
  });

  it('opens the registration page outside the app and stays where it was', async () => {
    await entrarZonaAdultos(page);
    // The wait for the new page is started before the click, otherwise the event could fire with
    // nobody listening. It is awaited on the context, because the page opens beside the app's own.
    const [externa] = await Promise.all([
      device.waitForEvent('page'),
      login().getByRole('button', { name: 'Registrarme' }).click(),
    ]);
    await externa.waitForLoadState();
    expect(externa.url()).toBe(new URL('/kelu/', suite.server.url).href);
    // noopener: the registration page gets no handle on the app's window
    expect(await externa.evaluate(() => window.opener)).toBeNull();
    await externa.close();
    expect(await stackScreens(page)).toEqual(['page-home', 'page-login']);
  });

  it('goes back home with its back control', async () => {
    await login().getByRole('button', { name: 'Atrás' }).click();
    await enCima(page, 'page-home');
    expect(await stackScreens(page)).toEqual(['page-home']);
  });

  it('never writes a password or a digest to the log, and reports no errors', () => {
    // Each password is looked for in plain text and as a digest in both letter cases, since one
    // account reaches the phone with its digest in capitals. `lines` holds the console of all the
    // tests above, so this check belongs at the end.
    const secretos = Object.values(CUENTAS).flatMap((c) => [
      c.clave,
      digest(c.clave),
      digest(c.clave).toUpperCase(),
    ]);
    expect(lines.filter((l) => secretos.some((s) => l.includes(s)))).toEqual([]);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
