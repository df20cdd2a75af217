/*
 * Makes the ion-header element a Vue component; it declares no events or v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import type { IonHeader as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonHeader = /*#__PURE__*/ ionicElement<typeof Typed>('ion-header', defineCustomElement, []);
