/*
 * Makes the ion-buttons element a Vue component; it declares no events or v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonButtons = /*#__PURE__*/ ionicElement<typeof Typed>('ion-buttons', defineCustomElement, []);
