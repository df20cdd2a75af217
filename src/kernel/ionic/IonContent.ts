/*
 * Makes the ion-content element a Vue component that declares the start, progress and end events
 * of scrolling.
 */
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { IonContent as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonContent = /*#__PURE__*/ ionicElement<typeof Typed>('ion-content', defineCustomElement, [
  'ionScrollStart',
  'ionScroll',
  'ionScrollEnd',
]);
