/*
 * Makes the ion-spinner element a Vue component; it declares no events or v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonSpinner = /*#__PURE__*/ ionicElement<typeof Typed>('ion-spinner', defineCustomElement, []);
