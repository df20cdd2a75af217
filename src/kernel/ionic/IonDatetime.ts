/*
 * Makes the ion-datetime element a Vue component whose v-model binds value and updates on
 * ionChange, not on the also declared ionValueChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonDatetime = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-datetime',
  defineCustomElement,
  ['ionCancel', 'ionChange', 'ionValueChange', 'ionFocus', 'ionBlur', 'ionStyle', 'ionRender'],
  { prop: 'value', event: 'ionChange' },
);
