/** GET of a JSON resource: the parsed body, or a failure with a message. */
export abstract class HttpJson {
  /** Fails when nothing answers, on a status outside 200–299, or when the body is not JSON. */
  abstract get(url: string): Promise<unknown>;
}
