/*
 * Makes the ion-select-option element a Vue component without events or v-model; the ion-select
 * wrapper has both.
 */
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import type { IonSelectOption as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonSelectOption = /*#__PURE__*/ ionicElement<typeof Typed>(
  'ion-select-option',
  defineCustomElement,
  [],
);
