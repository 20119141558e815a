/*
 * Connects Angular's forms to the input element in both directions. Model changes arrive through
 * `writeValue` and are set on the element, while the element's input and blur events go back
 * through the callbacks that forms registers.
 */
import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

/** `ngModel` on an `ion-input`: its value as typed, written back when the model changes. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the framework's own element
  selector: 'ion-input[ngModel]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInputModel), multi: true },
  ],
  host: {
    '(ionInput)': 'changed()',
    '(ionBlur)': 'touched()',
  },
})
export class IonInputModel implements ControlValueAccessor {
  private readonly el = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  /**
   * Does nothing until forms registers its own callback, so an earlier event is harmless.
   */
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    // Null and undefined clear the field, whereas 0 is kept and shown, because `??` replaces only
    // those two.
    this.el.value = (value as string | number | null | undefined) ?? '';
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  protected changed(): void {
    this.onChange(this.el.value);
  }

  protected touched(): void {
    this.onTouched();
  }
}
