// The smallest Ionic Vue page, built the same way as the app, as the benchmark's yardstick.
import { createApp, h } from 'vue';
import { IonicVue, IonApp, IonPage, IonHeader, IonToolbar, IonTitle, IonContent } from '@ionic/vue';
import '@ionic/vue/css/core.css';

const Hello = {
  render: () =>
    h(IonApp, () =>
      h(IonPage, () => [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Hej verden'))),
        h(IonContent, { class: 'ion-padding', 'data-testid': 'first-screen' }, () => 'Hej verden'),
      ]),
    ),
};

createApp(Hello).use(IonicVue).mount('#app');
