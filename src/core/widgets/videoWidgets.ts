/* The video widgets are heavy and used on few screens: registered as lazy components. */
import { defineAsyncComponent } from 'vue';
import type { Registry } from '@/kernel/registry';

export function register(r: Registry): void {
  r.widget(
    'extendedVideo',
    defineAsyncComponent(() => import('./extendedVideo.vue')),
  );
  r.widget(
    'videoFrame',
    defineAsyncComponent(() => import('./videoFrame.vue')),
  );
}
