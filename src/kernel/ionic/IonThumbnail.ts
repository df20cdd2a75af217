/*
 * Makes the ion-thumbnail element a Vue component, typed as Ionic's own wrapper, without events.
 */
import { defineCustomElement } from '@ionic/core/components/ion-thumbnail.js';
import type { IonThumbnail as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonThumbnail = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-thumbnail',
  defineCustomElement,
  [],
);
