/* The one door to Ionic's Vue components for screens and widgets. Each leaf component is a module
   of our own over Ionic's custom element (src/kernel/ionic/, made with src/kernel/ionicElement.ts),
   so it loads with the screens that use it rather than with the start-up code, the same in the dev
   server, the tests and the build. The components Ionic wraps by hand (the page, router outlet,
   tabs, icon and the inline modal) come from Ionic's own module, and their elements with it, at
   the start: the module imports them. */
export {
  createAnimation,
  IonIcon,
  IonModal,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/vue';
export { IonBadge } from './ionic/IonBadge';
export { IonButton } from './ionic/IonButton';
export { IonButtons } from './ionic/IonButtons';
export { IonCard } from './ionic/IonCard';
export { IonCardContent } from './ionic/IonCardContent';
export { IonCardHeader } from './ionic/IonCardHeader';
export { IonCardTitle } from './ionic/IonCardTitle';
export { IonCheckbox } from './ionic/IonCheckbox';
export { IonContent } from './ionic/IonContent';
export { IonDatetime } from './ionic/IonDatetime';
export { IonFooter } from './ionic/IonFooter';
export { IonHeader } from './ionic/IonHeader';
export { IonInfiniteScroll } from './ionic/IonInfiniteScroll';
export { IonInfiniteScrollContent } from './ionic/IonInfiniteScrollContent';
export { IonInput } from './ionic/IonInput';
export { IonItem } from './ionic/IonItem';
export { IonItemOption } from './ionic/IonItemOption';
export { IonItemOptions } from './ionic/IonItemOptions';
export { IonItemSliding } from './ionic/IonItemSliding';
export { IonLabel } from './ionic/IonLabel';
export { IonList } from './ionic/IonList';
export { IonListHeader } from './ionic/IonListHeader';
export { IonNote } from './ionic/IonNote';
export { IonRadio } from './ionic/IonRadio';
export { IonRadioGroup } from './ionic/IonRadioGroup';
export { IonRefresher } from './ionic/IonRefresher';
export { IonRefresherContent } from './ionic/IonRefresherContent';
export { IonSelect } from './ionic/IonSelect';
export { IonSelectOption } from './ionic/IonSelectOption';
export { IonSpinner } from './ionic/IonSpinner';
export { IonThumbnail } from './ionic/IonThumbnail';
export { IonTitle } from './ionic/IonTitle';
export { IonToolbar } from './ionic/IonToolbar';
