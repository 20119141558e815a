// The favourites' statements. Plain texts, no imports.

/**
 * The file of its own that holds the favourites: neither the seed nor the server can give
 * them back, so no pull, seed import, migration or rebuild of "kelu.db" may touch them.
 */
export const ARCHIVO_FAVORITOS = 'kelu-favoritos.db';

/** Run before the file's first use: one 'ok' row for a sound file. */
export const REVISAR_FAVORITOS = 'PRAGMA quick_check';

/** What the list shows of a saved provider, kept too for when it is gone from the directory. */
export const CREAR_FAVORITOS =
  'CREATE TABLE IF NOT EXISTS kelu_favorito (ID_SERVICIO INTEGER PRIMARY KEY,' +
  ' ID_CAT_SERVICIO INTEGER, NOM_SERVICIO TEXT, NOM_SECTOR TEXT, TXT_URL TEXT, FEC_GUARDADO TEXT)';
export const GUARDAR_FAVORITO =
  'INSERT OR REPLACE INTO kelu_favorito' +
  ' (ID_SERVICIO, ID_CAT_SERVICIO, NOM_SERVICIO, NOM_SECTOR, TXT_URL, FEC_GUARDADO)' +
  ' VALUES (?, ?, ?, ?, ?, ?)';
export const QUITAR_FAVORITO = 'DELETE FROM kelu_favorito WHERE ID_SERVICIO = ?';
export const ES_FAVORITO = 'SELECT 1 FROM kelu_favorito WHERE ID_SERVICIO = ?';
/** Latest saved first. */
export const FAVORITOS_CATEGORIA =
  'SELECT ID_SERVICIO, NOM_SERVICIO, NOM_SECTOR, TXT_URL FROM kelu_favorito' +
  ' WHERE ID_CAT_SERVICIO = ? ORDER BY FEC_GUARDADO DESC, ID_SERVICIO';

const PRIMER_SECTOR =
  ' LEFT JOIN kelu_ubicacion u ON u.ID_UBICACION =' +
  '   (SELECT min(ID_UBICACION) FROM kelu_ubicacion WHERE ID_SERVICIO = s.ID_SERVICIO)' +
  ' LEFT JOIN kelu_ambito_geografico sector ON sector.ID_AMB_GEO = u.ID_AMB_GEO';

/** In the directory: what a favourite keeps of the service being saved. */
export const DATOS_FAVORITO =
  'SELECT s.ID_CAT_SERVICIO, s.NOM_SERVICIO, sector.NOM_AMB_GEO sector FROM kelu_servicio s' +
  `${PRIMER_SECTOR} WHERE s.ID_SERVICIO = ?`;

/** In the directory: which of the saved services (a JSON list of ids) it still shows, and how. */
export const FAVORITOS_VIGENTES =
  'SELECT s.ID_SERVICIO, s.NOM_SERVICIO, sector.NOM_AMB_GEO sector,' +
  " (SELECT a.TXT_URL FROM kelu_archivo a WHERE a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI'" +
  '   ORDER BY a.ID_ARCHIVO LIMIT 1) TXT_URL' +
  ` FROM kelu_servicio s${PRIMER_SECTOR}` +
  " WHERE s.ID_SERVICIO IN (SELECT value FROM json_each(?)) AND s.EST_REGISTRO = 'ACT'";
