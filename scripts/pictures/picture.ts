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
  /**
   * libimagequant's target, 0 to 100 (default 100): it keeps the fewest colours that reach it,
   * and fewer colours compress better. Above 16, `colours` saves nothing: the palette is written
   * at 8 bits and filled to 256 whatever it says.
   */
  quality?: number;
}
