/** Where the directory server and the registration page are. */
export interface Ajustes {
  /** Scheme and host (and port) of the directory server, without a trailing slash. */
  readonly servidor: string;
  /** The registration page, opened outside the app from the login screen. */
  readonly registro: string;
}

export abstract class AppSettings {
  abstract ajustes(): Promise<Ajustes>;
}

export class FixedSettings extends AppSettings {
  private readonly valores: Promise<Ajustes>;

  constructor(servidor: string, registro?: string) {
    super();
    this.valores = Promise.resolve(ajustesDe(servidor, registro));
  }

  ajustes(): Promise<Ajustes> {
    return this.valores;
  }
}

/** The registration page defaults to the server's own "/kelu/" page. */
export function ajustesDe(servidor: string, registro?: string): Ajustes {
  const base = servidor.replace(/\/+$/, '');
  return { servidor: base, registro: registro || `${base}/kelu/` };
}

/** Only absolute http(s) addresses are taken from outside the code. */
export function esDireccionWeb(valor: unknown): valor is string {
  if (typeof valor !== 'string') return false;
  try {
    const url = new URL(valor);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
