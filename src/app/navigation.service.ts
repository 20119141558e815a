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
import { AngularDelegate } from '@ionic/angular';
import { offerToOverlays } from '../platform/back-press';
import { PhoneBackButton } from '../platform/phone-back-button';
import { PageParams } from './page-params';
import { PAGE_REGISTRY, type PageEntry, type PageName } from './page-registry';
import { StackHistory } from './stack-history';

/**
 * Pushes screens by registered name onto the app's one navigation stack, and makes the
 * system back pop them: the phone's back button, or in a browser its history.
 */
@Injectable()
export class NavigationService {
  private readonly delegates = inject(AngularDelegate);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly errors = inject(ErrorHandler);
  private readonly modules = new Map<PageName, Promise<LoadedPage>>();
  private nav: HTMLIonNavElement | undefined;

  /** Called by the shell once its stack exists. */
  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    const phone = PhoneBackButton.forThisDevice();
    if (phone) {
      phone
        .start({ depth: () => this.depth(), pop: () => this.pop() })
        .catch((error) => this.errors.handleError(error));
      return;
    }
    const history = new StackHistory(
      {
        above: async () => (await this.depth()) - 1,
        popTo: async (above) => {
          await nav.popTo(above);
        },
      },
      window,
      () => offerToOverlays(document),
      (error) => this.errors.handleError(error),
    );
    history.start();
    // every change, also those the bar's back control makes on the stack by itself
    nav.addEventListener('ionNavDidChange', () => history.stackChanged());
  }

  /** A new instance of the named screen on top, reading `params` by key at construction. */
  async push(name: PageName, params: Readonly<Record<string, unknown>> = {}): Promise<void> {
    // also for a name that reached here untyped
    const entry = PAGE_REGISTRY.find((e) => e.name === name);
    if (!entry) throw new Error(`Pantalla no registrada: ${name}`);
    const { moduleRef, page } = await this.load(entry);
    const pageInjector = Injector.create({
      providers: [{ provide: PageParams, useValue: new PageParams(params) }],
      parent: this.injector,
    });
    // The screen's own module injector resolves what its module provides.
    const delegate = this.delegates.create(
      moduleRef.injector,
      this.injector,
      undefined,
      pageInjector,
    );
    await this.stack().push(page, undefined, { delegate });
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  async popToRoot(): Promise<void> {
    await this.stack().popToRoot();
  }

  /** How many screens the stack holds, the root included. */
  private async depth(): Promise<number> {
    return this.stack().getLength();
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

  private stack(): HTMLIonNavElement {
    if (!this.nav) throw new Error('La navegación aún no está lista');
    return this.nav;
  }
}

interface LoadedPage {
  moduleRef: NgModuleRef<unknown>;
  page: Type<unknown>;
}
