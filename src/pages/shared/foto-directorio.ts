import { Directive, ElementRef, Input, inject, signal } from '@angular/core';

/**
 * Shown instead of a picture that cannot load: the app's logo in grey on a plain light 4:3
 * tile, which reads on the screens' pink, the carousels' black and the details' white card.
 */
export const FOTO_AUSENTE = '/assets/imgs/sin-foto.svg';

/**
 * A directory or advertising picture: `<img [keluFoto]="url" alt="…">`.
 *
 * Loaded with CORS, so the service worker's copy counts its real size (an opaque copy from
 * another origin is counted at megabytes). A host that sends no CORS header gets one plain
 * load more: the picture shows, and is simply not kept for offline use. A picture that still
 * cannot load (offline and never seen, gone, no address) gives way to the app's logo on a
 * tile, never the browser's broken icon with its alt text.
 */
@Directive({
  selector: 'img[keluFoto]',
  standalone: false,
  host: {
    '[src]': 'ausente() ? ausenteSrc : url()',
    '[class.kelu-foto-ausente]': 'ausente()',
    '(error)': 'fallo()',
  },
})
export class FotoDirectorio {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  protected readonly ausenteSrc = FOTO_AUSENTE;
  protected readonly url = signal('');
  protected readonly ausente = signal(false);

  /** Set before the address is, so that the first request is already a CORS one. */
  @Input({ required: true }) set keluFoto(url: string | number | null | undefined) {
    this.img.crossOrigin = 'anonymous';
    this.ausente.set(false);
    this.url.set(url == null ? '' : String(url));
  }

  protected fallo(): void {
    if (this.ausente()) return;
    if (this.img.crossOrigin !== null && this.url() !== '') {
      // a changed crossorigin attribute loads the same address again, without CORS
      this.img.removeAttribute('crossorigin');
      return;
    }
    this.ausente.set(true);
  }
}
