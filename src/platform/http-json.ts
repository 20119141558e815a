export interface OpcionesPeticion {
  /** A request that receives nothing for this long is abandoned and fails; none by default. */
  readonly inactividadMs?: number;
  /**
   * A request whose whole answer has not arrived this long after it was sent is abandoned and
   * fails, however its bytes keep coming; none by default.
   */
  readonly plazoMs?: number;
  /**
   * A synchronisation run's request (a pull, the inactive areas): only a few of these are sent
   * at once, so that they never hold every connection the browser has to the server.
   */
  readonly extraccion?: boolean;
}

/** GET of a JSON resource: the parsed body, or the body's bytes untouched. */
export abstract class HttpJson {
  /** Fails when nothing answers, on a status outside 200–299, or when the body is not JSON. */
  abstract get(url: string, opciones?: OpcionesPeticion): Promise<unknown>;
  /** The body as it came, for a reader that parses it elsewhere; fails like `get` but for JSON. */
  abstract getBytes(url: string, opciones?: OpcionesPeticion): Promise<ArrayBuffer>;
}

/** The failure of a body that is not JSON, with the message a failed parse has always had. */
export function analizarJson(texto: string, url: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    throw new Error(mensajeNoJson(url));
  }
}

export const mensajeNoJson = (url: string) => `Http failure during parsing for ${url}`;

export const mensajeInactividad = (url: string, ms: number) =>
  `Http failure: nothing received for ${ms} ms from ${url}`;

export const mensajePlazo = (url: string, ms: number) =>
  `Http failure: no whole answer within ${ms} ms from ${url}`;
