import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { HttpJson } from './http-json';

@Injectable()
export class AngularHttpJson extends HttpJson {
  private readonly http = inject(HttpClient);

  get(url: string): Promise<unknown> {
    // HttpClient fails on non-2xx statuses and on bodies that do not parse as JSON.
    return firstValueFrom(this.http.get<unknown>(url));
  }
}
