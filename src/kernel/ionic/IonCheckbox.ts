/*
 * Makes the ion-checkbox element a Vue component whose v-model binds checked, not value, and
 * updates on ionChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonCheckbox = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-checkbox',
  defineCustomElement,
  ['ionChange', 'ionFocus', 'ionBlur'],
  { prop: 'checked', event: 'ionChange' },
);
