/*
 * Starts `AppModule` in the browser; a failed start is logged and the promise still resolves.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app.module';

export function bootstrap(): Promise<unknown> {
  return platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error) => console.error(error));
}
