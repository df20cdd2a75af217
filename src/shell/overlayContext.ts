import type { App, AppContext } from 'vue';

let context: AppContext | null = null;

/** The app whose context modal views are rendered in; set once when the app is created. */
export function setOverlayApp(app: App): void {
  context = app._context;
}

export function overlayAppContext(): AppContext | null {
  return context;
}
