import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { HttpJson } from './http-json';

@Injectable()
export class AngularHttpJson extends HttpJson {
  private readonly http = inject(HttpClient);

  async get(url: string): Promise<unknown> {
    // HttpClient fails on non-2xx statuses. The body is parsed here rather than by HttpClient,
    // which would hand over an empty body as null instead of failing.
    const body = await firstValueFrom(this.http.get(url, { responseType: 'text' }));
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new Error(`Http failure during parsing for ${url}`);
    }
  }
}
