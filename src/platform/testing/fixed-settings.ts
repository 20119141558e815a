/*
 * Builds the settings once, in the constructor, through `ajustesDe`; repeated `ajustes()` calls
 * share that one promise and so the same result.
 */
import { AppSettings, ajustesDe, type Ajustes } from '../app-settings';

/** Settings given by the test. */
export class FixedSettings extends AppSettings {
  private readonly valores: Promise<Ajustes>;

  constructor(servidor: string, registro?: string, inactividadMs?: number, plazoMs?: number) {
    super();
    this.valores = Promise.resolve(ajustesDe(servidor, registro, inactividadMs, plazoMs));
  }

  ajustes(): Promise<Ajustes> {
    return this.valores;
  }
}
