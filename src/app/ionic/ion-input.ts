/*
 * Lets Angular templates bind the input element's properties: a bound value reaches the accessor
 * that `proxyInputs` puts on the class prototype, which passes it to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ElementProxy, proxyInputs } from './element-proxy';

/**
 * Serves both as Angular's input list and as the accessor list. A name declared to Angular alone
 * would stay on the component and never reach the element.
 */
const INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the framework's own element
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- proxied to the element
  inputs: INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonInput extends ElementProxy {}

proxyInputs(IonInput, INPUTS);
defineCustomElement();
