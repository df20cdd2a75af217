/*
 * Makes the ion-infinite-scroll element a Vue component that declares ionInfinite, its one event,
 * and has no v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import type { IonInfiniteScroll as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonInfiniteScroll = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-infinite-scroll',
  defineCustomElement,
  ['ionInfinite'],
);
