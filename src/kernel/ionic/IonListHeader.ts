/*
 * Makes the ion-list-header element a Vue component, typed as Ionic's own wrapper, without events.
 */
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import type { IonListHeader as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonListHeader = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-list-header',
  defineCustomElement,
  [],
);
