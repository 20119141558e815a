/**
 * The names screens are pushed by, in the registry's order. Apart from the registry that loads
 * them, so a screen can name another without importing every screen.
 */
export const PAGE_NAMES = [
  'ZidivaviPage',
  'ClietesPage',
  'DamasCompaniaPage',
  'DetallesPage',
  'FarmaciasPage',
  'GaleriaPage',
  'HotelesPage',
  'LoginPage',
  'NightClubPage',
  'PublicidadZidivaviPage',
  'PublicidadPublicoPage',
  'ServiciosPage',
  'SexShopPage',
  'StripersPage',
  'SwingerPage',
  'TaxisPage',
] as const;

/** The name of a registered screen: what `NavigationService.push` takes. */
export type PageName = (typeof PAGE_NAMES)[number];

/** For a page name that arrives as data (a navigation parameter). */
export function isPageName(valor: unknown): valor is PageName {
  return (PAGE_NAMES as readonly unknown[]).includes(valor);
}
