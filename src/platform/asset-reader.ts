/** Reads a packaged asset, by its app-relative path, as text. */
export abstract class AssetReader {
  abstract readText(path: string): Promise<string>;
}
