/*
 * Fetches an asset through Angular's HttpClient; the 'text' response type hands over the body
 * unparsed, even when it holds JSON.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AssetReader } from './asset-reader';

@Injectable()
export class HttpAssetReader extends AssetReader {
  private readonly http = inject(HttpClient);

  readText(path: string): Promise<string> {
    return firstValueFrom(this.http.get(path, { responseType: 'text' }));
  }
}
