/* Names of the app-wide events that more than one part of the app broadcasts or listens for. */

/** Broadcast on the root scope once a login has completed. */
export const LOGIN_PERFORMED_EVENT = 'login-performed';

/** The window event that carries a link of the app's scheme from the host page to the app. */
export const APP_URL_EVENT = 'JorvoAppUrl';

/** Broadcast on the root scope each time a screen built by `useController` has been entered (shown). */
export const SCREEN_ENTERED_EVENT = 'screen-entered';
