// The bench's yardstick: the kinds of component the login screen draws (a router outlet with one
// route, a header bar, two labelled fields, three buttons, icons), drawn with the framework's own
// components and nothing else, and built by the app's own build configuration. A later screen with
// tabs and a modal view, which the bench never opens, loads lazily as the app's screens do.
import { createApp, h } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@/theme/variables.css';

import LoginForm from './loginForm.vue';

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/later/:any(.*)*', component: () => import('./laterViews.vue') },
    { path: '/:any(.*)*', component: LoginForm },
  ],
});

createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  .use(IonicVue)
  .use(router)
  .mount('#app');
