/*
 * Pins the SQL built from the directory tables to literal texts, so an edit to a table's published
 * columns, their order or its spelling shows up as a failed comparison. The expected values are
 * keyed by resource and are not computed from the tables. One test checks that both sides name the
 * same resources, and the next compares each table's insert text, watermark query and watermark
 * member.
 */
import { describe, expect, it } from 'vitest';
import { insertStatement, watermarkKey, watermarkStatement } from './statements';
import { ENTITY_TABLES } from './tables';

// Written out in full: the app has always sent exactly these texts, spacing included.
const INSERTS: Record<string, string> = {
  ambgeo:
    'insert  into kelu_ambito_geografico(ID_AMB_GEO, ID_AMB_GEO_PADRE, NOM_AMB_GEO, NUM_NIVEL, NUM_SECUENCIAL) values (?,?,?,?,?)',
  catalogo:
    'insert into kelu_catalogo(ID_CATALOGO,ID_CATALOGO_PADRE,NOM_CATALOGO,NOM_UID,NOM_VALOR,TXT_DESCRIPCION,EST_REGISTRO) values (?,?,?,?,?,?,?)',
  persona:
    'insert  into kelu_persona(ID_PERSONA,ID_CATALOGO,NOM_NOMBRE,NOM_APELLIDO,NOM_TIPO_IDENTIFICACION,NUM_IDENTIFICACION,NOM_ALIAS,FEC_NACIMIENTO,NOM_GENERO,NOM_CORREO,NUM_TELEFONO_FIJO,NUM_TELEFONO_MOVIL,TXT_FOTO,EST_REGISTRO) values (?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
  usuario:
    'insert  into kelu_usuario(ID_USUARIO,ID_PERSONA,NOM_USUARIO,NOM_CLAVE,NOM_ALIAS,EST_REGISTRO) values (?,?,?,?,?,?)',
  proveedor:
    'insert  into kelu_proveedor(ID_PROVEEDOR,ID_CATALOGO,NOM_PROVEEDOR,NUM_IDENTIFICACION,NOM_CORREO,NUM_TELEFONO_FIJO,NUM_TELEFONO_MOVIL,EST_REGISTRO) values (?,?,?,?,?,?,?,?)',
  ubicacion:
    'insert  into kelu_ubicacion(ID_UBICACION,ID_AMB_GEO,ID_PERSONA,ID_PROVEEDOR,ID_SERVICIO,NOM_CALLE_PRINCIPAL,NOM_CALLE_SECUNDARIA,NOM_REFERENCIA,NUM_DOMICILIO,NUM_TELEFONO_FIJO,NUM_TELEFONO_MOVIL,EST_REGISTRO) values (?,?,?,?,?,?,?,?,?,?,?,?)',
  servicio:
    'insert  into kelu_servicio(ID_SERVICIO,ID_PER_PRO,ID_CAT_SERVICIO,NOM_SERVICIO,TXT_DESCRIPCION,NUM_VALOR,EST_REGISTRO) values (?,?,?,?,?,?,?)',
  contrato:
    'insert  into kelu_contrato(ID_CONTRATO,ID_SERVICIO,NUM_VAL_PAGO,NOM_TIPO_PAGO,EST_CONTRATO,EST_REGISTRO) values (?,?,?,?,?,?)',
  archivo:
    'insert  into kelu_archivo(ID_ARCHIVO,ID_SERVICIO,ID_PER_PRO,NOM_ARCHIVO,TXT_DESCRIPCION,NOM_UID,TXT_URL,NOM_TIPO,EST_REGISTRO) values (?,?,?,?,?,?,?,?,?)',
};

/**
 * `ambgeo` is the one whose watermark is not its first column: that column is text, and the table
 * goes by NUM_SECUENCIAL instead. The member is the wire key of the column named in the query.
 */
const WATERMARKS: Record<string, [statement: string, member: string]> = {
  ambgeo: ['SELECT IFNULL(max(NUM_SECUENCIAL),0) max FROM kelu_ambito_geografico', 'numSecuencial'],
  catalogo: ['SELECT IFNULL(max(ID_CATALOGO),0) max FROM kelu_catalogo', 'idCatalogo'],
  persona: ['SELECT IFNULL(max(ID_PERSONA),0) max FROM kelu_persona', 'idPersona'],
  usuario: ['SELECT IFNULL(max(ID_USUARIO),0) max FROM kelu_usuario', 'idUsuario'],
  proveedor: ['SELECT IFNULL(max(ID_PROVEEDOR),0) max FROM kelu_proveedor', 'idProveedor'],
  ubicacion: ['SELECT IFNULL(max(ID_UBICACION),0) max FROM kelu_ubicacion', 'idUbicacion'],
  servicio: ['SELECT IFNULL(max(ID_SERVICIO),0) max FROM kelu_servicio', 'idServicio'],
  contrato: ['SELECT IFNULL(max(ID_CONTRATO),0) max FROM kelu_contrato', 'idContrato'],
  archivo: ['SELECT IFNULL(max(ID_ARCHIVO),0) max FROM kelu_archivo', 'idArchivo'],
};

describe('statements derived from the directory tables', () => {
  it('cover exactly the nine pulled tables', () => {
    // Sorted because only membership matters here. It also catches an expected text whose table is
    // gone, which the test below cannot, as its cases come from `ENTITY_TABLES`.
    expect(ENTITY_TABLES.map((t) => t.resource).sort()).toEqual(Object.keys(INSERTS).sort());
  });

  // `%s` takes the resource for the title; the table itself follows as second argument.
  it.each(ENTITY_TABLES.map((t) => [t.resource, t]))(
    '%s: as the app has always sent them',
    (resource, t) => {
      // Exact comparison, so the gap counts: `catalogo` has one space after `insert`, the others
      // two.
      expect(insertStatement(t)).toBe(INSERTS[resource]);
      expect(watermarkStatement(t)).toBe(WATERMARKS[resource][0]);
      expect(watermarkKey(t)).toBe(WATERMARKS[resource][1]);
    },
  );
});
