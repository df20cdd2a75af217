/*
 * Makes the ion-item element a Vue component; it declares no events or v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import type { IonItem as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonItem = /*#__PURE__*/ ionicElement<typeof Typed>('ion-item', defineCustomElement, []);
