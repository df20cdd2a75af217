/*
 * Makes the ion-title element a Vue component that declares ionStyle and has no v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonTitle = /*#__PURE__*/ ionicElement<typeof Typed>('ion-title', defineCustomElement, [
  'ionStyle',
]);
