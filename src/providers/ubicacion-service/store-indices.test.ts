import { describe, expect, it } from 'vitest';
import { eventually, newDevice, settled, startApp } from '../../testing/store-fixture';

const LISTADO =
  'SELECT s.ID_SERVICIO FROM kelu_servicio s' +
  ' INNER JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO' +
  " INNER JOIN kelu_archivo a ON a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI'" +
  " WHERE s.EST_REGISTRO = 'ACT' AND u.ID_AMB_GEO = 'Quito-N' AND s.ID_CAT_SERVICIO = '14'";

describe('indexes for the screens’ joins', () => {
  it('are created on the first start and kept on later ones, and the listing uses them instead of scanning', async () => {
    const device = await newDevice();
    for (let start = 0; start < 2; start++) {
      const app = startApp(device);
      await eventually(() => app.store.databaseReady);
      await settled(app.store);
      const db = device.database('kelu.db');
      const indices = db.selectValues(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'IX_%' ORDER BY name",
      );
      expect(indices).toEqual([
        'IX_ARCHIVO_SERVICIO',
        'IX_UBICACION_AMBITO',
        'IX_UBICACION_SERVICIO',
      ]);
      const plan = db
        .selectObjects(`EXPLAIN QUERY PLAN ${LISTADO}`)
        .map((row) => row['detail'])
        .join(' | ');
      expect(plan).toMatch(/IX_UBICACION_AMBITO/);
      expect(plan).not.toMatch(/SCAN (u|a)\b/);
    }
  });
});
