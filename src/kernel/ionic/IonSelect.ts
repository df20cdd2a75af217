/*
 * Makes the ion-select element a Vue component whose v-model binds value and updates on ionChange,
 * not on ionCancel or ionDismiss.
 */
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import type { IonSelect as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonSelect = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-select',
  defineCustomElement,
  ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur', 'ionStyle'],
  { prop: 'value', event: 'ionChange' },
);
