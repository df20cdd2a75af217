/*
 * Makes the ion-input element a Vue component whose v-model binds value and updates on ionInput,
 * not on ionChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonInput = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-input',
  defineCustomElement,
  ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'],
  { prop: 'value', event: 'ionInput' },
);
