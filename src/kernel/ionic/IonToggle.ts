/*
 * Makes the ion-toggle element a Vue component whose v-model binds checked, not value, and updates
 * on ionChange.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonToggle = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-toggle',
  defineCustomElement,
  ['ionChange', 'ionFocus', 'ionBlur'],
  { prop: 'checked', event: 'ionChange' },
);
