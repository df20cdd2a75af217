/*
 * Makes the ion-refresher-content element a Vue component without events; the ion-refresher
 * wrapper declares those of the pull.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonRefresherContent = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-refresher-content',
  defineCustomElement,
  [],
);
