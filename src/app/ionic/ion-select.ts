/*
 * Gives the select element the same treatment as the text input: Angular inputs forwarded as
 * element properties, with the element itself defined on load.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { ElementProxy, proxyInputs } from './element-proxy';

/**
 * Properties can carry what an HTML attribute cannot, such as the function for `compareWith` or an
 * object for `interfaceOptions`.
 */
const INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];

@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the framework's own element
  selector: 'ion-select',
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- proxied to the element
  inputs: INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonSelect extends ElementProxy {}

proxyInputs(IonSelect, INPUTS);
defineCustomElement();
