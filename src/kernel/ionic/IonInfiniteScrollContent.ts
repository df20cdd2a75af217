/*
 * Makes the ion-infinite-scroll-content element a Vue component without events; ionInfinite is
 * declared by the ion-infinite-scroll wrapper instead.
 */
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import type { IonInfiniteScrollContent as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonInfiniteScrollContent = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-infinite-scroll-content',
  defineCustomElement,
  [],
);
