/*
 * Reads a URL through the global fetch under two optional time limits that share one abort
 * controller. The body is gathered chunk by chunk so that every arrival restarts the idle timer,
 * while the deadline timer runs once over the whole exchange. The JSON read goes through the byte
 * read, so it obeys the same limits.
 */
import {
  HttpJson,
  analizarJson,
  mensajeInactividad,
  mensajePlazo,
  type OpcionesPeticion,
} from '../http-json';

/** The same contract over the global fetch, for Node (tests, tools); no turns, no service worker. */
export class FetchHttpJson extends HttpJson {
  async get(url: string, opciones?: OpcionesPeticion): Promise<unknown> {
    return analizarJson(new TextDecoder().decode(await this.getBytes(url, opciones)), url);
  }

  async getBytes(
    url: string,
    { inactividadMs, plazoMs }: OpcionesPeticion = {},
  ): Promise<ArrayBuffer> {
    const abandono = new AbortController();
    let espera: ReturnType<typeof setTimeout> | undefined;
    const rearmar = () => {
      clearTimeout(espera);
      // Left out or 0 means no idle limit.
      if (inactividadMs)
        espera = setTimeout(
          () => abandono.abort(new Error(mensajeInactividad(url, inactividadMs))),
          inactividadMs,
        );
    };
    const vencido = plazoMs
      ? setTimeout(() => abandono.abort(new Error(mensajePlazo(url, plazoMs))), plazoMs)
      : undefined;
    rearmar();
    try {
      const response = await fetch(url, { signal: abandono.signal });
      if (!response.ok)
        // with its status, as the browser's client fails
        throw Object.assign(
          new Error(`Http failure response for ${url}: ${response.status} ${response.statusText}`),
          { status: response.status },
        );
      const partes: BlobPart[] = [];
      for await (const parte of response.body ?? []) {
        rearmar();
        partes.push(parte);
      }
      return new Blob(partes).arrayBuffer();
    } catch (error) {
      // After an abort the caller gets the message of whichever timer fired first, whatever error
      // the fetch or the body read raised.
      throw abandono.signal.aborted ? abandono.signal.reason : error;
    } finally {
      clearTimeout(espera);
      clearTimeout(vencido);
    }
  }
}
