/*
 * Makes the ion-badge element a Vue component with no events and no v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import type { IonBadge as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonBadge = /*#__PURE__*/ ionicElement<typeof Typed>('ion-badge', defineCustomElement, []);
