/*
 * Makes the ion-backdrop element a Vue component that declares its ionBackdropTap event to
 * templates.
 */
import { defineCustomElement } from '@ionic/core/components/ion-backdrop.js';
import type { IonBackdrop as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonBackdrop = /*#__PURE__*/ ionicElement<typeof Typed>('ion-backdrop', defineCustomElement, [
  'ionBackdropTap',
]);
