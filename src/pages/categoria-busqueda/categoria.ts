/** What sets one category search screen apart from the others. */
export interface Categoria {
  /** The category's name, read out for the banner picture. */
  readonly nombre: string;
  readonly banner: string;
  /** The catalogue id of the category, as decimal text. */
  readonly servicio: string;
}
