/*
 * Ties each screen name to a function that imports the screen's module, in the entry shape
 * `NavigationService` searches by name. Building the list runs none of those imports; a module is
 * requested when its entry's `load` is called, and the navigation then keeps the promise. The
 * closing `satisfies` checks every entry's shape and name but not that the list is complete: a
 * name left out still compiles, and pushing it throws.
 */
import type { PageEntry, PageModule } from './page-entry';
import type { PageName } from './page-names';

/**
 * `N` is inferred from the argument, so an entry keeps its literal name as its type and a misspelt
 * one does not compile. The segment is passed by hand because it cannot be derived from the name:
 * `PublicidadZidivaviPage` has `publicidad-afrodita`.
 */
function entry<N extends PageName>(
  name: N,
  segment: string,
  load: () => Promise<PageModule>,
): PageEntry<N> {
  // `load` is stored uncalled; invoking it here would fetch every screen at start-up.
  return { name, segment, priority: 'low', defaultHistory: [], load };
}

/** Every screen but the home screen, each loaded from its own module on first use. */
export const PAGE_REGISTRY = [
  entry('ZidivaviPage', 'zidivavi', () =>
    import('../pages/zidivavi/zidivavi.module').then((m) => m.ZidivaviPageModule),
  ),
  entry('ClietesPage', 'clietes', () =>
    import('../pages/clietes/clietes.module').then((m) => m.ClietesPageModule),
  ),
  entry('DamasCompaniaPage', 'damas-compania', () =>
    import('../pages/damas-compania/damas-compania.module').then((m) => m.DamasCompaniaPageModule),
  ),
  entry('DetallesPage', 'detalles', () =>
    import('../pages/detalles/detalles.module').then((m) => m.DetallesPageModule),
  ),
  entry('FarmaciasPage', 'farmacias', () =>
    import('../pages/farmacias/farmacias.module').then((m) => m.FarmaciasPageModule),
  ),
  entry('GaleriaPage', 'galeria', () =>
    import('../pages/galeria/galeria.module').then((m) => m.GaleriaPageModule),
  ),
  entry('HotelesPage', 'hoteles', () =>
    import('../pages/hoteles/hoteles.module').then((m) => m.HotelesPageModule),
  ),
  entry('LoginPage', 'login', () =>
    import('../pages/login/login.module').then((m) => m.LoginPageModule),
  ),
  entry('NightClubPage', 'night-club', () =>
    import('../pages/night-club/night-club.module').then((m) => m.NightClubPageModule),
  ),
  entry('PublicidadZidivaviPage', 'publicidad-afrodita', () =>
    import('../pages/publicidad-zidivavi/publicidad-zidivavi.module').then(
      (m) => m.PublicidadZidivaviPageModule,
    ),
  ),
  entry('PublicidadPublicoPage', 'publicidad-publico', () =>
    import('../pages/publicidad-publico/publicidad-publico.module').then(
      (m) => m.PublicidadPublicoPageModule,
    ),
  ),
  entry('ServiciosPage', 'servicios', () =>
    import('../pages/servicios/servicios.module').then((m) => m.ServiciosPageModule),
  ),
  entry('SexShopPage', 'sex-shop', () =>
    import('../pages/sex-shop/sex-shop.module').then((m) => m.SexShopPageModule),
  ),
  entry('StripersPage', 'stripers', () =>
    import('../pages/stripers/stripers.module').then((m) => m.StripersPageModule),
  ),
  entry('SwingerPage', 'swinger', () =>
    import('../pages/swinger/swinger.module').then((m) => m.SwingerPageModule),
  ),
  entry('TaxisPage', 'taxis', () =>
    import('../pages/taxis/taxis.module').then((m) => m.TaxisPageModule),
  ),
] as const satisfies readonly PageEntry<PageName>[];
