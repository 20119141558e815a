/*
 * Builds a throwaway database file for tests and supplies a fixed set of records to fill it with.
 * `tempDirectoryDb` creates a directory, lays down the schema, imports the input and closes its
 * connection, leaving the caller a path to open and a function that deletes it all. Tests count on
 * the exact contents of `SMALL_DIRECTORY`, such as pictures 1 to 3 and services 1 and 2, so adding
 * or renumbering records there changes their expected results.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDirectorySchema } from '../directory-schema';
import { importDirectory, type DirectoryFile } from '../directory-loader';

/**
 * The caller owns the directory and has to call `remove` itself, after closing the servers and
 * connections that use the file.
 */
export interface TempDirectory {
  dir: string;
  /**
   * Lies inside `dir`, so removing the directory takes the database with it.
   */
  dbFile: string;
  remove(): void;
}

/** A fresh server database on disk: schema, seeded areas and `input`. */
export function tempDirectoryDb(input: DirectoryFile = {}): TempDirectory {
  // `mkdtempSync` appends random characters to the prefix, so test files running in parallel each
  // get a directory of their own.
  const dir = mkdtempSync(join(tmpdir(), 'kelu-db-'));
  const dbFile = join(dir, 'directory.db');
  const db = new Database(dbFile);
  try {
    // The schema has to come first, since the import writes into its tables. With the default
    // empty input, the database holds just what is seeded.
    createDirectorySchema(db);
    importDirectory(db, input);
  } finally {
    // Closed before the path is handed out, so a server or a test starts with no other connection
    // on the file; `finally` closes it when the import throws as well.
    db.close();
  }
  // `recursive` also takes files SQLite may have put beside the database, and `force` makes a
  // second call harmless when the directory is already gone.
  return { dir, dbFile, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A small, hand-checked directory: two services in Quito, one of them inactive. */
export const SMALL_DIRECTORY = {
  ambgeo: [
    {
      idAmbGeo: 'Montanita-C',
      idAmbGeoPadre: 'Montanita',
      nomAmbGeo: 'Centro',
      numNivel: 3,
      numSecuencial: 1017,
    },
    {
      idAmbGeo: 'Montanita-N',
      idAmbGeoPadre: 'Montanita',
      nomAmbGeo: 'Norte',
      numNivel: 3,
      numSecuencial: 1018,
    },
  ],
  ambgeoInactivo: [{ idAmbGeo: 'Montanita-N' }],
  catalogo: [
    {
      idCatalogo: 1,
      idCatalogoPadre: null,
      nomCatalogo: 'Categorías',
      nomUid: 'CATSE',
      nomValor: null,
      txtDescripcion: null,
      estRegistro: 'ACT',
    },
    {
      idCatalogo: 14,
      idCatalogoPadre: 1,
      nomCatalogo: 'Taxis',
      nomUid: 'TAXIS',
      nomValor: '14',
      txtDescripcion: 'Taxis',
      estRegistro: 'ACT',
    },
  ],
  persona: [
    {
      idPersona: 1,
      idCatalogo: null,
      nomNombre: 'Ana',
      nomApellido: 'Paredes',
      fecNacimiento: '1990-04-02',
      estRegistro: 'ACT',
    },
  ],
  usuario: [
    {
      idUsuario: 1,
      idPersona: 1,
      nomUsuario: 'ana',
      nomClave: 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3',
      nomAlias: 'ana',
      estRegistro: 'ACT',
    },
  ],
  proveedor: [
    {
      idProveedor: 1,
      nomProveedor: 'Taxis Norte Cía. Ltda.',
      numIdentificacion: '1712345678001',
      estRegistro: 'ACT',
    },
  ],
  servicio: [
    {
      idServicio: 2,
      idPerPro: null,
      idCatServicio: 14,
      nomServicio: 'Taxi Amigo',
      txtDescripcion: 'Las 24 horas',
      numValor: 2.5,
      estRegistro: 'ACT',
    },
    {
      idServicio: 1,
      idPerPro: null,
      idCatServicio: 14,
      nomServicio: 'Radio Taxi',
      txtDescripcion: null,
      numValor: 3,
      estRegistro: 'INA',
    },
  ],
  ubicacion: [
    {
      idUbicacion: 1,
      idAmbGeo: 'Quito-N',
      idPersona: 1,
      idProveedor: 1,
      idServicio: 2,
      nomCallePrincipal: 'Av. Amazonas',
      numCalleSecundaria: 'https://www.taxiamigo.example',
      nomReferencia: 'Frente al parque',
      numDomicilio: 'N24-15',
      numTelefonoFijo: '02 222 3333',
      numTelefonoMovil: '099 111 2222',
      estRegistro: 'ACT',
    },
  ],
  contrato: [
    {
      idContrato: 1,
      idServicio: 2,
      numValPago: 25,
      nomTipoPago: 'MENSUAL',
      estContrato: 'VIGENTE',
      estRegistro: 'ACT',
    },
  ],
  archivo: [
    {
      idArchivo: 1,
      idServicio: 2,
      nomArchivo: 'a.svg',
      nomUid: 'SERVI',
      txtUrl: '/kelu/imgs/a.svg',
      nomTipo: 'image/svg+xml',
      estRegistro: 'ACT',
    },
    {
      idArchivo: 2,
      idServicio: 2,
      nomArchivo: 'b.svg',
      nomUid: 'GALER',
      txtUrl: '/kelu/imgs/b.svg',
      nomTipo: 'image/svg+xml',
      estRegistro: 'ACT',
    },
    {
      idArchivo: 3,
      idServicio: 1,
      nomArchivo: 'c.svg',
      nomUid: 'SERVI',
      txtUrl: '/kelu/imgs/c.svg',
      nomTipo: 'image/svg+xml',
      estRegistro: 'ACT',
    },
  ],
  publicidad: {
    PUBLIC: [
      { idPublicidad: 2, txtUrl: '/kelu/imgs/p2.svg', estRegistro: 'ACT' },
      { idPublicidad: 1, txtUrl: '/kelu/imgs/p1.svg', estRegistro: 'ACT' },
      { idPublicidad: 3, txtUrl: '/kelu/imgs/old.svg', estRegistro: 'INA' },
    ],
    RIZOR: [{ idPublicidad: 4, txtUrl: '/kelu/imgs/r1.svg', estRegistro: 'ACT' }],
  },
} satisfies DirectoryFile;
