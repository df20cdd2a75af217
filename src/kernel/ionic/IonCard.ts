/*
 * Makes the ion-card element a Vue component, with neither events nor v-model declared.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import type { IonCard as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonCard = /*#__PURE__*/ ionicElement<typeof Typed>('ion-card', defineCustomElement, []);
