/*
 * Makes the ion-note element a Vue component; it declares no events or v-model.
 */
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import type { IonNote as Typed } from '@ionic/vue';
import { ionicElement } from '@/kernel/ionicElement';

export const IonNote = /*#__PURE__*/ ionicElement<typeof Typed>('ion-note', defineCustomElement, []);
