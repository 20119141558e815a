/** A picture the app packages, drawn here as SVG. */
export interface Picture {
  /** Path under src/assets/imgs/. */
  file: string;
  /** Size of the PNG in pixels; the SVG's viewBox uses the same units unless `design` says. */
  width: number;
  height: number;
  /** Units of the SVG's viewBox when the art is drawn at another size than the PNG's. */
  design?: { width: number; height: number };
  /** The palette the PNG is reduced to (default 256 colours, full dithering). */
  palette?: Palette;
  /** Inner SVG markup (defs and shapes). */
  body: string;
}

export interface Palette {
  /** Colours kept (default 256). */
  colours?: number;
  /** Strength of the dithering, 0 to 1 (default 1): less is fewer bytes, and bands sooner. */
  dither?: number;
}
