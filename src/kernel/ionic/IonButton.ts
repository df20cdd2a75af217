/*
 * Makes the ion-button element a Vue component that declares its focus and blur events.
 */
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import type { IonButton as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonButton = /*#__PURE__*/ ionicElement<typeof Typed>('ion-button', defineCustomElement, [
  'ionFocus',
  'ionBlur',
]);
