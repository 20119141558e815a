/** What sets one category search screen apart from the others. */
export interface Categoria {
  readonly banner: string;
  /** The catalogue id of the category, as decimal text. */
  readonly servicio: string;
}
