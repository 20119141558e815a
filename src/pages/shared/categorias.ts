import type { PageName } from '../../app/page-names';

/** What sets one category search screen apart from the others. */
export interface Categoria<P extends string = string> {
  /** The category's name, read out for the banner picture. */
  readonly nombre: string;
  readonly banner: string;
  /** The catalogue id of the category, as decimal text. */
  readonly codigoCategoria: string;
  /**
   * What the first load does: a public category brings the local copy up to date on every
   * visit; an adult one only notes the visit in the log, since the adult section's run
   * started at the home screen's entry. The line names the screen's own page.
   */
  readonly alCargar: 'sincronizar' | `ionViewDidLoad ${P}`;
}

/** The eight category search screens, by page name. */
export const CATEGORIAS = {
  TaxisPage: {
    nombre: 'Taxis',
    banner: '/assets/imgs/banners/banner_taxi.png',
    codigoCategoria: '14',
    alCargar: 'sincronizar',
  },
  HotelesPage: {
    nombre: 'Hoteles',
    banner: '/assets/imgs/banners/banner-hospedaje.png',
    codigoCategoria: '15',
    alCargar: 'sincronizar',
  },
  FarmaciasPage: {
    nombre: 'Farmacias',
    banner: '/assets/imgs/banners/banner-farmacia.png',
    codigoCategoria: '16',
    alCargar: 'sincronizar',
  },
  DamasCompaniaPage: {
    nombre: 'Damas de compañía',
    banner: '/assets/imgs/banners/banner-damas.png',
    codigoCategoria: '18',
    alCargar: 'ionViewDidLoad DamasCompaniaPage',
  },
  NightClubPage: {
    nombre: 'Night clubs',
    banner: '/assets/imgs/banners/banner-nigh.png',
    codigoCategoria: '19',
    alCargar: 'ionViewDidLoad NightClubPage',
  },
  SexShopPage: {
    nombre: 'Sex shops',
    banner: '/assets/imgs/banners/banner-sex.png',
    codigoCategoria: '20',
    alCargar: 'ionViewDidLoad SexShopPage',
  },
  StripersPage: {
    nombre: 'Stripers',
    banner: '/assets/imgs/banners/banner-striper.png',
    codigoCategoria: '21',
    alCargar: 'ionViewDidLoad StripersPage',
  },
  SwingerPage: {
    nombre: 'Swingers',
    banner: '/assets/imgs/banners/banner-swinger.png',
    codigoCategoria: '22',
    alCargar: 'ionViewDidLoad SwingerPage',
  },
} as const satisfies { readonly [P in PageName]?: Categoria<P> };
