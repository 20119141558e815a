import {
  EnvironmentInjector,
  ErrorHandler,
  Injectable,
  Injector,
  createNgModule,
  inject,
  type NgModuleRef,
  type Type,
} from '@angular/core';
import { offerToOverlays } from '../platform/back-press';
import { PhoneBackButton } from '../platform/phone-back-button';
import { ScreenDelegates } from './ionic/screen-delegates';
import { OrderedStack } from './ordered-stack';
import { PageParams } from './page-params';
import { PAGES, type PageEntry } from './page-entry';
import type { PageName } from './page-names';
import { StackHistory } from './stack-history';

/**
 * Pushes screens by registered name onto the app's one navigation stack, and makes the
 * system back pop them: the phone's back button, or in a browser its history.
 */
@Injectable()
export class NavigationService {
  private readonly pages = inject(PAGES);
  private readonly delegates = inject(ScreenDelegates);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly errors = inject(ErrorHandler);
  private readonly modules = new Map<PageName, Promise<LoadedPage>>();
  private readonly report = (error: unknown): void => this.errors.handleError(error);
  private nav: HTMLIonNavElement | undefined;
  private ordered: OrderedStack | undefined;

  /** Called by the shell once its stack exists. */
  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    const ordered = new OrderedStack({
      length: () => nav.getLength(),
      popTo: (depth) => nav.popTo(depth - 1),
    });
    this.ordered = ordered;
    // also the changes the bar's back control makes on the stack by itself
    nav.addEventListener('ionNavDidChange', () => void ordered.settle().catch(this.report));
    const phone = PhoneBackButton.forThisDevice();
    if (phone) {
      phone
        .start({ depth: () => ordered.depth, pop: () => void this.pop().catch(this.report) })
        .catch(this.report);
      return;
    }
    const history = new StackHistory(
      { above: () => ordered.depth - 1, popTo: (above) => ordered.popTo(above + 1) },
      window,
      () => offerToOverlays(document),
      this.report,
    );
    history.start();
    ordered.onChange(() => history.stackChanged());
  }

  /** A new instance of the named screen on top, reading `params` by key at construction. */
  async push(name: PageName, params: Readonly<Record<string, unknown>> = {}): Promise<void> {
    // also for a name that reached here untyped
    const entry = this.pages.find((e) => e.name === name);
    if (!entry) throw new Error(`Pantalla no registrada: ${name}`);
    const { nav, ordered } = this.stack();
    // loading at once, in order with the other changes only once loaded
    const loading = this.load(entry);
    await ordered.push(async () => {
      const { moduleRef, page } = await loading;
      const pageInjector = Injector.create({
        providers: [{ provide: PageParams, useValue: new PageParams(params) }],
        parent: this.injector,
      });
      // The screen's own module injector resolves what its module provides.
      const delegate = this.delegates.create(moduleRef.injector, pageInjector);
      await nav.push(page, undefined, { delegate });
    });
  }

  /** The top screen off, once the changes asked for before are done. */
  async pop(): Promise<void> {
    const { ordered } = this.stack();
    await ordered.popTo(ordered.depth - 1);
  }

  async popToRoot(): Promise<void> {
    await this.stack().ordered.popTo(1);
  }

  private load(entry: PageEntry<PageName>): Promise<LoadedPage> {
    let loaded = this.modules.get(entry.name);
    if (!loaded) {
      loaded = entry
        .load()
        .then((type) => ({ moduleRef: createNgModule(type, this.environment), page: type.page }));
      this.modules.set(entry.name, loaded);
      loaded.catch(() => this.modules.delete(entry.name)); // a failed chunk load may be retried
    }
    return loaded;
  }

  private stack(): { nav: HTMLIonNavElement; ordered: OrderedStack } {
    if (!this.nav || !this.ordered) throw new Error('La navegación aún no está lista');
    return { nav: this.nav, ordered: this.ordered };
  }
}

interface LoadedPage {
  moduleRef: NgModuleRef<unknown>;
  page: Type<unknown>;
}
