/*
 * Serves asset texts from a given record; an entry holding an `Error` is thrown, and so is a
 * missing path.
 */
import { AssetReader } from '../asset-reader';

export class FixedAssets extends AssetReader {
  constructor(private readonly files: Record<string, string | Error>) {
    super();
  }
  async readText(path: string): Promise<string> {
    const file = this.files[path];
    if (file === undefined) throw new Error(`no asset ${path}`);
    if (file instanceof Error) throw file;
    return file;
  }
}
