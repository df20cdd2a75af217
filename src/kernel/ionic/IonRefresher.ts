/*
 * Makes the ion-refresher element a Vue component that declares its refresh and pull events and
 * has no v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonRefresher = /*#__PURE__*/ ionicElement<typeof Typed>('ion-refresher', defineCustomElement, [
  'ionRefresh',
  'ionPull',
  'ionStart',
  'ionPullStart',
  'ionPullEnd',
]);
