import { HttpJson } from './http-json';

/** The same contract over the global fetch, for Node (tests, tools). */
export class FetchHttpJson extends HttpJson {
  async get(url: string): Promise<unknown> {
    const response = await fetch(url);
    if (!response.ok)
      throw new Error(
        `Http failure response for ${url}: ${response.status} ${response.statusText}`,
      );
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(`Http failure during parsing for ${url}`);
    }
  }
}
