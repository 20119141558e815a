import type { Page } from 'playwright-core';

/** What a finger or an eye meets of one control on the screen on top. */
export interface Control {
  nombre: string;
  /** Whether it shows text (else an icon or a picture). */
  texto: boolean;
  ancho: number;
  alto: number;
  /** Text (or icon) colour and the colour behind it; none for a control that is only a picture. */
  color: string | null;
  fondo: string | null;
  /** WCAG contrast ratio of the two (the lowest over a gradient's colours). */
  contraste: number | null;
}

const CONTROLES =
  'a[href], button, ion-button, ion-back-button, ion-select, ion-fab-button, ion-input';

/** Every visible control of `screen` (the copy on top), with its box and colours. */
export function controlesDe(page: Page, screen: string): Promise<Control[]> {
  return page
    .locator(`${screen}:not(.ion-page-hidden)`)
    .last()
    .evaluate((root, selector) => {
      type Rgba = [number, number, number, number];
      const rgba = (texto: string): Rgba[] =>
        Array.from(texto.matchAll(/rgba?\(([^)]+)\)/g), (m) => {
          const [r, g, b, a = 1] = m[1]
            .split(/[ ,/]+/)
            .filter(Boolean)
            .map(Number);
          return [r, g, b, a] as Rgba;
        });
      const encima = (arriba: Rgba, abajo: Rgba): Rgba => {
        const a = arriba[3];
        return [0, 1, 2].map((i) => arriba[i] * a + abajo[i] * (1 - a)).concat(1) as Rgba;
      };
      const luz = ([r, g, b]: Rgba) => {
        const canal = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [x, y] = [luz(a), luz(b)].sort((p, q) => q - p);
        return (x + 0.05) / (y + 0.05);
      };
      const subir = (n: Element): Element | null =>
        n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null;
      /** What a host paints inside its shadow root (content area, toolbar). */
      const pintado = (n: Element): Element => {
        const interno = n.shadowRoot?.querySelector('#background-content, .toolbar-background');
        return interno ?? n;
      };
      /** The colours behind `n`: one, or each colour of a gradient, each blended down to opaque. */
      const detras = (n: Element | null): Rgba[] => {
        const capas: Rgba[][] = [];
        for (let e = n; e; e = subir(e)) {
          const estilo = getComputedStyle(pintado(e));
          const gradiente = rgba(estilo.backgroundImage);
          if (gradiente.length > 0) {
            capas.push(gradiente);
            break;
          }
          const [color] = rgba(estilo.backgroundColor);
          if (color && color[3] > 0) {
            capas.push([color]);
            if (color[3] >= 1) break;
          }
        }
        let abajo: Rgba[] = [[255, 255, 255, 1]];
        for (const capa of capas.reverse())
          abajo = capa.flatMap((c) => abajo.map((b) => encima(c, b)));
        return abajo;
      };
      const texto = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

      return Array.from(root.querySelectorAll<HTMLElement>(selector))
        .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        .filter((el) => !el.parentElement?.closest(selector.replaceAll('a[href], ', '')))
        .map((el) => {
          const caja = el.getBoundingClientRect();
          const nombre = (
            el.getAttribute('aria-label') ??
            // the framework moves a host's label onto its inner control
            el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
            el.getAttribute('label') ??
            (el.textContent?.trim() || el.querySelector('img')?.alt) ??
            ''
          ).trim();
          const conTexto =
            !!el.textContent?.trim() || el.tagName === 'ION-SELECT' || el.tagName === 'ION-INPUT';
          const interno = el.shadowRoot?.querySelector('.button-native') ?? el;
          const soloImagen = !conTexto && !!el.querySelector('img');
          let color: Rgba | null = null;
          let fondos: Rgba[] = [];
          if (!soloImagen) {
            fondos = detras(interno);
            const [propio] = rgba(getComputedStyle(interno).color);
            color = propio ? encima(propio, fondos[0]) : null;
          }
          const contraste =
            color && fondos.length ? Math.min(...fondos.map((f) => ratio(color, f))) : null;
          return {
            nombre: nombre || el.tagName.toLowerCase(),
            texto: conTexto,
            ancho: Math.round(caja.width * 10) / 10,
            alto: Math.round(caja.height * 10) / 10,
            color: color && texto(color),
            fondo: fondos[0] ? texto(fondos[0]) : null,
            contraste: contraste && Math.round(contraste * 100) / 100,
          };
        });
    }, CONTROLES);
}
