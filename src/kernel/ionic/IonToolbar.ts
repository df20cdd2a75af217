/*
 * Makes the ion-toolbar element a Vue component; it declares no events or v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonToolbar = /*#__PURE__*/ ionicElement<typeof Typed>('ion-toolbar', defineCustomElement, []);
