import { HttpClient, HttpEventType, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  EmptyError,
  Subject,
  catchError,
  filter,
  map,
  mergeAll,
  take,
  tap,
  type Observable,
} from 'rxjs';
import { HttpJson, analizarJson, type OpcionesPeticion } from './http-json';
import { sinInactividad } from './idle-timeout';

@Injectable()
export class AngularHttpJson extends HttpJson {
  private readonly http = inject(HttpClient);
  /**
   * Requests wait here for one of the browser's connections to the server (six over
   * HTTP/1.1). The browser would queue them itself, unseen, while their idle wait ran: a
   * request held back behind unanswered ones was given up together with them, just as
   * their connections came free for it.
   */
  private readonly turnos = new Subject<Observable<unknown>>();

  constructor() {
    super();
    this.turnos.pipe(mergeAll(CONEXIONES)).subscribe();
  }

  async get(url: string, opciones: OpcionesPeticion = {}): Promise<unknown> {
    // HttpClient fails on non-2xx statuses. The body is parsed here rather than by HttpClient,
    // which would hand over an empty body as null instead of failing.
    const eventos = this.http.get(url, { responseType: 'text', ...SEGUIR });
    return analizarJson((await this.cuerpo(eventos, url, opciones)) ?? '', url);
  }

  /** As bytes: the browser neither decodes nor parses it, and the buffer can be handed on. */
  async getBytes(url: string, opciones: OpcionesPeticion = {}): Promise<ArrayBuffer> {
    const eventos = this.http.get(url, { responseType: 'arraybuffer', ...SEGUIR });
    return (await this.cuerpo(eventos, url, opciones)) ?? new ArrayBuffer(0);
  }

  private cuerpo<T>(
    eventos: Observable<HttpEvent<T>>,
    url: string,
    { inactividadMs }: OpcionesPeticion,
  ): Promise<T | null> {
    const cuerpo = eventos.pipe(
      sinInactividad(url, inactividadMs),
      filter((evento) => evento.type === HttpEventType.Response),
      map((respuesta) => respuesta.body),
      take(1),
    );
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

/** The connections a browser opens to one server over HTTP/1.1. */
const CONEXIONES = 6;

/** Every header and progress event, so a request's silence can be told from a slow answer. */
const SEGUIR = { observe: 'events', reportProgress: true } as const;
