/*
 * Makes the ion-label element a Vue component that declares its ionColor and ionStyle events.
 */
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { IonLabel as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonLabel = /*#__PURE__*/ ionicElement<typeof Typed>('ion-label', defineCustomElement, [
  'ionColor',
  'ionStyle',
]);
