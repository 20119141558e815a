import type { DirectoryFile } from '../directory-loader';

/** Where the server hands out the demo pictures. */
export const PICTURE_URL_PREFIX = '/kelu/imgs/';

export interface DemoDirectory {
  readonly directory: Required<Omit<DirectoryFile, 'publicidad' | 'revision'>> &
    Pick<Required<DirectoryFile>, 'publicidad'>;
  /** SVG text by file name, to be written to the pictures folder. */
  readonly pictures: ReadonlyMap<string, string>;
}

export type DemoTables = DemoDirectory['directory'];
