import {
  ApplicationRef,
  type ComponentRef,
  type EnvironmentInjector,
  Injectable,
  type Injector,
  NgZone,
  type Type,
  createComponent,
  inject,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import {
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
} from '@ionic/core/components';

const LIFECYCLES = [
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
] as const;

/**
 * How the navigation stack turns a screen class into an element and back. Ionic's own Angular
 * delegate comes with its router integration (and the router with it) into whatever imports it;
 * the stack needs only this: a new component per push, its view hooks wired to the stack's
 * events, destroyed when popped.
 */
@Injectable()
export class ScreenDelegates {
  private readonly zone = inject(NgZone);
  private readonly app = inject(ApplicationRef);

  /** A delegate creating screens in `environment` (the screen's module) under `elementInjector`. */
  create(environment: EnvironmentInjector, elementInjector: Injector): FrameworkDelegate {
    const views = new WeakMap<
      HTMLElement,
      { ref: ComponentRef<unknown>; instance: unknown; unbind: () => void }
    >();
    const delegate = {
      // Under the name Ionic's own delegate gives it: the browser tests reach a screen's
      // component through it.
      elRefMap: views,
      attachViewToDom: (
        container: HTMLElement,
        component: Type<unknown>,
        props?: Record<string, unknown>,
        classes?: string[],
      ) =>
        this.zone.run(() => {
          const ref = createComponent(component, {
            environmentInjector: environment,
            elementInjector,
          });
          // an overlay's component properties (the stack passes none: screens read PageParams)
          if (props) Object.assign(ref.instance as object, props);
          const element = ref.location.nativeElement as HTMLElement;
          for (const name of classes ?? []) element.classList.add(name);
          const unbind = this.bindViewHooks(ref.instance as Record<string, unknown>, element);
          container.appendChild(element);
          this.app.attachView(ref.hostView);
          // bindings in place before the element's own load runs (ion-nav reads `root` there)
          ref.changeDetectorRef.detectChanges();
          views.set(element, { ref, instance: ref.instance, unbind });
          return Promise.resolve(element);
        }),
      removeViewFromDom: (_container: HTMLElement, element: HTMLElement) =>
        this.zone.run(() => {
          const view = views.get(element);
          if (view) {
            view.ref.destroy();
            view.unbind();
            views.delete(element);
          }
          return Promise.resolve();
        }),
    };
    return delegate;
  }

  private bindViewHooks(instance: Record<string, unknown>, element: HTMLElement): () => void {
    const unbinds = LIFECYCLES.filter((hook) => typeof instance[hook] === 'function').map(
      (hook) => {
        const handler = (event: Event) =>
          this.zone.run(() =>
            (instance[hook] as (detail: unknown) => void)((event as CustomEvent).detail),
          );
        element.addEventListener(hook, handler);
        return () => element.removeEventListener(hook, handler);
      },
    );
    return () => unbinds.forEach((unbind) => unbind());
  }
}
