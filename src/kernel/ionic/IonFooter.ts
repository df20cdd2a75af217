/*
 * Makes the ion-footer element a Vue component; it declares no events or v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonFooter = /*#__PURE__*/ ionicElement<typeof Typed>('ion-footer', defineCustomElement, []);
