import { KeptValues } from '../kept-values';

/** Values kept in memory, as JSON text so that a reader never shares the writer's objects. */
export class MemoryValues extends KeptValues {
  readonly texts = new Map<string, string>();

  read(key: string): unknown {
    const text = this.texts.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  write(key: string, value: unknown): void {
    this.texts.set(key, JSON.stringify(value));
  }
}
