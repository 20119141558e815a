/*
 * Renders the gallery page through its real module and checks the slides it draws and what a tap
 * opens. One helper replaces the store, navigation, log and image viewer with stubs. The store
 * stub hands out a signal that the tests fill later, so the page first renders empty and each new
 * list reaches the slides through a change detection pass.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { PageParams } from '../../app/page-params';
import { AppLog } from '../../platform/app-log';
import type { RegistroGaleria } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { VisorImagen } from '../shared/visor-imagen/visor-imagen';
import { GaleriaPage } from './galeria';
import { GaleriaPageModule } from './galeria.module';

function mostrar() {
  const abiertas: [string, string][] = [];
  // Stays writable here while the page gets a read-only view, so a test can deliver pictures after
  // the page is built.
  const filas = signal<readonly RegistroGaleria[]>([]);
  TestBed.configureTestingModule({
    imports: [GaleriaPageModule],
    providers: [
      { provide: PageParams, useValue: new PageParams({ servicio: 7 }) },
      { provide: UbicacionServiceProvider, useValue: { cargarGaleria: () => filas.asReadonly() } },
      { provide: AppLog, useValue: { info: () => undefined, error: () => undefined } },
      { provide: NavigationService, useValue: { push: async () => {}, pop: async () => {} } },
      {
        provide: VisorImagen,
        useValue: {
          abrir: async (url: string, nombre: string) => void abiertas.push([url, nombre]),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(GaleriaPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Queries the DOM again on each call, as a list kept from an earlier call would miss slides
  // drawn since.
  const diapositivas = () =>
    Array.from(element.querySelectorAll('kelu-carrusel-imagenes .swiper-slide img'), (img) => [
      img.getAttribute('src'),
      img.getAttribute('alt'),
    ]);
  const llegan = (registros: RegistroGaleria[]) => {
    filas.set(registros);
    fixture.detectChanges();
  };
  return { element, diapositivas, llegan, abiertas };
}

describe('the photo gallery, rendered', () => {
  it('starts with no slide and draws one per picture as they arrive, named by position', () => {
    const { diapositivas, llegan } = mostrar();
    expect(diapositivas()).toEqual([]);
    llegan([{ url: '/kelu/imgs/b.svg' }, { url: '/kelu/imgs/a.svg' }]);
    expect(diapositivas()).toEqual([
      ['/kelu/imgs/b.svg', 'Foto 1 de 2'],
      ['/kelu/imgs/a.svg', 'Foto 2 de 2'],
    ]);
    // A row with a null url keeps its slide, with an empty src, and still counts: the last picture
    // becomes 3 of 3.
    llegan([{ url: '/kelu/imgs/b.svg' }, { url: null }, { url: '/kelu/imgs/a.svg' }]);
    expect(diapositivas()).toEqual([
      ['/kelu/imgs/b.svg', 'Foto 1 de 3'],
      ['', 'Foto 2 de 3'],
      ['/kelu/imgs/a.svg', 'Foto 3 de 3'],
    ]);
  });

  it('opens the tapped picture full screen with its name', () => {
    const { element, llegan, abiertas } = mostrar();
    llegan([{ url: '/kelu/imgs/b.svg' }, { url: '/kelu/imgs/a.svg' }]);
    // Found by its alt text, which ties the tap to the picture the slide names. Should no button
    // match, nothing is clicked and the expectation below fails.
    const boton = Array.from(
      element.querySelectorAll<HTMLButtonElement>('.swiper-slide button.abrir'),
    ).find((b) => b.querySelector('img')?.getAttribute('alt') === 'Foto 2 de 2');
    boton?.click();
    expect(abiertas).toEqual([['/kelu/imgs/a.svg', 'Foto 2 de 2']]);
  });
});
