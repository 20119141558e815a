import { Directive, ElementRef, EnvironmentInjector, Injector, inject } from '@angular/core';
import { ScreenDelegates } from './screen-delegates';

/** The shell's stack: the root screen, and every screen pushed without a delegate of its own. */
// eslint-disable-next-line @angular-eslint/directive-selector -- it binds the framework's own element
@Directive({ selector: 'ion-nav', standalone: false })
export class ShellNav {
  readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    // before the `root` binding reaches the element, which renders it with this delegate
    this.element.delegate = inject(ScreenDelegates).create(
      inject(EnvironmentInjector),
      inject(Injector),
    );
  }
}
