/** The named values a screen was pushed with; a key that was not given reads as absent. */
export class PageParams {
  constructor(private readonly values: Readonly<Record<string, unknown>> = {}) {}

  get<T = unknown>(key: string): T | undefined {
    return this.values[key] as T | undefined;
  }
}
