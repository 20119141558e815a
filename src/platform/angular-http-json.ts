import { HttpClient, HttpEventType, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  EmptyError,
  Subject,
  catchError,
  defer,
  filter,
  firstValueFrom,
  map,
  mergeAll,
  take,
  tap,
  type Observable,
} from 'rxjs';
import { HttpJson, analizarJson, type OpcionesPeticion } from './http-json';
import { conPlazo, sinInactividad } from './idle-timeout';
import { sinServiceWorker } from './service-worker-bypass';

@Injectable()
export class AngularHttpJson extends HttpJson {
  private readonly http = inject(HttpClient);
  /**
   * A run's requests wait here for a turn, a few at a time. Sent together they would take
   * every connection the browser opens to the server (six over HTTP/1.1), and while the server
   * held them, pictures, the screens' lazy files and the advertising lists would wait behind
   * them. Held back here rather than by the browser, a request's waits start when it is sent,
   * so one queued behind unanswered ones is not given up together with them.
   */
  private readonly turnos = new Subject<Observable<unknown>>();

  constructor() {
    super();
    this.turnos.pipe(mergeAll(EXTRACCIONES_A_LA_VEZ)).subscribe();
  }

  async get(url: string, opciones: OpcionesPeticion = {}): Promise<unknown> {
    // HttpClient fails on non-2xx statuses. The body is parsed here rather than by HttpClient,
    // which would hand over an empty body as null instead of failing.
    const eventos = defer(() =>
      this.http.get(url, { responseType: 'text', params: sinServiceWorker(), ...SEGUIR }),
    );
    return analizarJson((await this.cuerpo(eventos, url, opciones)) ?? '', url);
  }

  /** As bytes: the browser neither decodes nor parses it, and the buffer can be handed on. */
  async getBytes(url: string, opciones: OpcionesPeticion = {}): Promise<ArrayBuffer> {
    const eventos = defer(() =>
      this.http.get(url, { responseType: 'arraybuffer', params: sinServiceWorker(), ...SEGUIR }),
    );
    return (await this.cuerpo(eventos, url, opciones)) ?? new ArrayBuffer(0);
  }

  /** `eventos` is subscribed (the request sent, the service worker asked about) in its turn. */
  private cuerpo<T>(
    eventos: Observable<HttpEvent<T>>,
    url: string,
    { inactividadMs, plazoMs, extraccion }: OpcionesPeticion,
  ): Promise<T | null> {
    const cuerpo = eventos.pipe(
      conPlazo(url, plazoMs),
      sinInactividad(url, inactividadMs),
      filter((evento) => evento.type === HttpEventType.Response),
      map((respuesta) => respuesta.body),
      take(1),
    );
    if (!extraccion) return firstValueFrom(cuerpo);
    return new Promise((resolve, reject) =>
      this.turnos.next(
        cuerpo.pipe(
          tap({ next: resolve, error: reject, complete: () => reject(new EmptyError()) }),
          catchError(() => EMPTY),
        ),
      ),
    );
  }
}

/**
 * A run's requests at once: fewer than the six connections a browser opens to one server over
 * HTTP/1.1, so a picture or a screen's file always finds one.
 */
const EXTRACCIONES_A_LA_VEZ = 4;

/** Every header and progress event, so a request's silence can be told from a slow answer. */
const SEGUIR = { observe: 'events', reportProgress: true } as const;
