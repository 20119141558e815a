import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';

/**
 * An Angular view of one of the framework's elements, for the few whose templates give them
 * attributes the element reads under another name (`labelPlacement` is `label-placement` in
 * HTML): declared as inputs, they reach the element as properties. The element renders itself.
 */
export abstract class ElementProxy {
  readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly zone = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/** Each of `inputs` read from and written to the element, outside Angular's zone. */
export function proxyInputs(
  type: abstract new () => ElementProxy,
  inputs: readonly string[],
): void {
  for (const input of inputs) {
    Object.defineProperty(type.prototype, input, {
      get(this: ElementProxy) {
        return (this.el as unknown as Record<string, unknown>)[input];
      },
      set(this: ElementProxy, value: unknown) {
        this.zone.runOutsideAngular(
          () => ((this.el as unknown as Record<string, unknown>)[input] = value),
        );
      },
      configurable: true,
    });
  }
}
