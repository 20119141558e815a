// The screens' statements. Plain texts, no imports: the benchmarks run exactly these.

export const PAISES =
  'SELECT * FROM kelu_ambito_geografico WHERE NUM_NIVEL = 1 ORDER BY NOM_AMB_GEO ASC';
/**
 * Binds the country's id, then the status; a null status matches nothing.
 */
export const CIUDADES =
  'SELECT * FROM kelu_ambito_geografico WHERE NUM_NIVEL = 2 AND ID_AMB_GEO_PADRE=? and EST_REGISTRO = ? ORDER BY NOM_AMB_GEO ASC';
export const SECTORES =
  'SELECT * FROM kelu_ambito_geografico WHERE NUM_NIVEL = 3 AND ID_AMB_GEO_PADRE=? and EST_REGISTRO = ? ORDER BY NOM_AMB_GEO ASC';
/**
 * `lower` folds ASCII letters alone by default, so an alias with a capital 'Ñ' keeps it.
 */
export const USUARIO = 'SELECT * FROM kelu_usuario WHERE lower(NOM_ALIAS) = ?';
/**
 * Gives a row for each pairing of a location in the area with a main picture: one location and two
 * pictures make two rows. Status is asked of the service alone.
 */
export const SERVICIOS_SECTOR =
  'SELECT s.ID_SERVICIO, s.NOM_SERVICIO, s.TXT_DESCRIPCION, s.NUM_VALOR, a.TXT_URL' +
  ' FROM kelu_servicio s' +
  ' INNER JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO' +
  " INNER JOIN kelu_archivo a ON a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI'" +
  ' WHERE s.EST_REGISTRO = ? AND u.ID_AMB_GEO = ? AND s.ID_CAT_SERVICIO = ?';
/**
 * Inner joins up the area tree: a location whose sector, city or country is missing gives no row.
 */
export const DETALLE_SERVICIO =
  'SELECT s.NOM_SERVICIO, s.TXT_DESCRIPCION, s.NUM_VALOR,' +
  ' pais.NOM_AMB_GEO pais, ciudad.NOM_AMB_GEO ciudad, sector.NOM_AMB_GEO sector,' +
  ' u.NOM_CALLE_PRINCIPAL, u.NOM_CALLE_SECUNDARIA, u.NOM_REFERENCIA, u.NUM_DOMICILIO,' +
  ' u.NUM_TELEFONO_FIJO, u.NUM_TELEFONO_MOVIL' +
  ' FROM kelu_servicio s' +
  ' INNER JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO' +
  ' INNER JOIN kelu_ambito_geografico sector ON sector.ID_AMB_GEO = u.ID_AMB_GEO' +
  ' INNER JOIN kelu_ambito_geografico ciudad ON ciudad.ID_AMB_GEO = sector.ID_AMB_GEO_PADRE' +
  ' INNER JOIN kelu_ambito_geografico pais ON pais.ID_AMB_GEO = ciudad.ID_AMB_GEO_PADRE' +
  ' WHERE s.EST_REGISTRO = ? AND s.ID_SERVICIO = ?';
/**
 * `distinct` merges files that share an address, whatever their NOM_UID or status.
 */
export const GALERIA = 'SELECT distinct TXT_URL  from kelu_archivo WHERE ID_SERVICIO = ?';
/**
 * No filter and no ORDER BY: areas of any level and status, in the order SQLite reads them.
 */
export const GENERICO =
  'SELECT ID_AMB_GEO, ID_AMB_GEO_PADRE, NOM_AMB_GEO, NUM_NIVEL FROM kelu_ambito_geografico';
