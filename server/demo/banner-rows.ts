/*
 * Turns a fixed table of banner texts into the rows and SVG pictures of two carousels. For each
 * channel it draws one picture per banner, puts it in the shared picture map under the file name
 * that the row's address also carries, and adds a closing withdrawn row. The finished list then
 * replaces whatever the target held for that channel.
 */
import type { JsonRecord } from '../record-check';
import { PICTURE_URL_PREFIX, type DemoTables } from './demo-directory';
import { bannerPicture } from './pictures';

/**
 * The order here sets the ids and file numbers: a banner added to PUBLIC moves the ids of RIZOR up
 * by one.
 */
const BANNERS = {
  PUBLIC: [
    {
      title: 'Tu taxi en minutos',
      caption: 'Cooperativas verificadas en tu sector',
      icon: 'taxi',
      colours: ['#f5c400', '#1d1d1b'],
    },
    {
      title: 'Hoteles con encanto',
      caption: 'Reserva directamente con el hotel',
      icon: 'hotel',
      colours: ['#1f5f8b', '#f2e6c9'],
    },
    {
      title: 'Farmacias de turno',
      caption: 'Abiertas las 24 horas cerca de ti',
      icon: 'pharmacy',
      colours: ['#1b8a5a', '#ffffff'],
    },
    {
      title: 'Anuncia tu negocio',
      caption: 'Pide tu registro al operador de Kelu',
      icon: 'megaphone',
      colours: ['#37474f', '#ffca28'],
    },
  ],
  RIZOR: [
    {
      title: 'Noches inolvidables',
      caption: 'Los mejores clubes de la ciudad',
      icon: 'cocktail',
      colours: ['#1a1446', '#e94cf0'],
    },
    {
      title: 'Solo mayores de 18',
      caption: 'Discreción garantizada',
      icon: 'heart',
      colours: ['#8e1c4a', '#f7c8d8'],
    },
    {
      title: 'Shows en vivo',
      caption: 'Reserva tu mesa esta semana',
      icon: 'star',
      colours: ['#4a148c', '#ffd54f'],
    },
  ],
} as const;

/** The two carousels' banners, each with one withdrawn banner after them. */
export function addBanners(target: DemoTables['publicidad'], pictures: Map<string, string>): void {
  // Runs on across both channels, so ids stay unique: PUBLIC takes 1 to 5 (four banners and the
  // withdrawn one), RIZOR 6 to 9.
  let id = 0;
  for (const channel of ['PUBLIC', 'RIZOR'] as const) {
    // Starts afresh per channel, because the withdrawn row borrows the picture address of
    // `list[0]`; a channel without banners would throw there.
    const list: JsonRecord[] = [];
    BANNERS[channel].forEach((b, i) => {
      // The number restarts at 1 per channel, so the channel name keeps the files apart, as in
      // `publicidad-rizor-1.svg`.
      const file = `publicidad-${channel.toLowerCase()}-${i + 1}.svg`;
      pictures.set(file, bannerPicture(b));
      list.push({
        idPublicidad: ++id,
        nomArchivo: file,
        txtDescripcion: b.title,
        txtUrl: `${PICTURE_URL_PREFIX}${file}`,
        estRegistro: 'ACT',
      });
    });
    // A withdrawn banner: stored, but no longer handed out.
    list.push({
      idPublicidad: ++id,
      nomArchivo: null,
      txtDescripcion: 'Campaña terminada',
      txtUrl: `${PICTURE_URL_PREFIX}${String(list[0]['nomArchivo'])}`,
      estRegistro: 'INA',
    });
    target[channel] = list;
  }
}
