/*
 * Makes the ion-searchbar element a Vue component whose v-model binds value and updates on
 * ionInput, not on ionChange or ionClear.
 */
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonSearchbar = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-searchbar',
  defineCustomElement,
  ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus', 'ionStyle'],
  { prop: 'value', event: 'ionInput' },
);
