/*
 * Makes the ion-list element a Vue component; it declares no events or v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import type { IonList as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonList = /*#__PURE__*/ ionicElement<typeof Typed>('ion-list', defineCustomElement, []);
