import { HttpClient, HttpEventType, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, firstValueFrom, map, type Observable } from 'rxjs';
import { HttpJson, analizarJson, type OpcionesPeticion } from './http-json';
import { sinInactividad } from './idle-timeout';

@Injectable()
export class AngularHttpJson extends HttpJson {
  private readonly http = inject(HttpClient);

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
    return firstValueFrom(
      eventos.pipe(
        sinInactividad(url, inactividadMs),
        filter((evento) => evento.type === HttpEventType.Response),
        map((respuesta) => respuesta.body),
      ),
    );
  }
}

/** Every header and progress event, so a request's silence can be told from a slow answer. */
const SEGUIR = { observe: 'events', reportProgress: true } as const;
