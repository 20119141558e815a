import { InjectionToken, type Type } from '@angular/core';
import type { PageName } from './page-names';

/** A screen's NgModule names the one screen it declares. */
export interface PageModule extends Type<unknown> {
  readonly page: Type<unknown>;
}

export interface PageEntry<N extends string = string> {
  readonly name: N;
  // The registry has always declared a segment, a priority and a default history for every
  // screen; the navigation opens screens by name and reads none of the three.
  readonly segment: string;
  readonly priority: 'low';
  /** Screens placed beneath one opened directly: none for every screen of the app. */
  readonly defaultHistory: readonly string[];
  readonly load: () => Promise<PageModule>;
}

/**
 * The registry as the navigation finds it: provided by the application module, so what the
 * screens import (the navigation) does not import the screens.
 */
export const PAGES = new InjectionToken<readonly PageEntry<PageName>[]>('kelu.pages');
