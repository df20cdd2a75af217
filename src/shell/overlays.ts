/* The screen framework's overlays as the app's facilities: popups, toasts, modal views and the one
   app-wide loading overlay. Texts handed in are already translated by the caller; a body of server
   HTML reaches the screen only through the strict sanitiser, and its links open outside the app. */
import { IonicSafeString } from '@ionic/vue';
import type { alertController, loadingController, modalController, toastController } from '@ionic/vue';
import type { Component } from 'vue';
import { createLogger } from '@/kernel/logger';
import { escapeHtml, getString } from '@/kernel/gettext';
import { componentsOfScreens } from '@/shell/screenHost';
import { registry, type Registry } from '@/kernel/registry';
import type {
  PopupBody,
  PopupButton,
  ShowPopupOptions,
  PopupResult,
  PopupFacility,
  ToastFacility,
  ModalHandle,
  ModalOptions,
  ModalFacility,
  LoadingOptions,
  LoadingFacility,
} from '@/kernel/overlays';
import type { SystemBrowserPort } from '@/platform/systemBrowser/port';

const log = createLogger('overlays');

// ---- the framework's controllers, injectable for tests --------------------------------------------

export interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
  remove?(): void;
}

export interface OverlayController<O> {
  create(options: O): Promise<OverlayElement>;
}

export interface OverlayControllers {
  alert: OverlayController<Parameters<typeof alertController.create>[0]>;
  toast: OverlayController<Parameters<typeof toastController.create>[0]>;
  modal: OverlayController<Parameters<typeof modalController.create>[0]>;
  loading: OverlayController<Parameters<typeof loadingController.create>[0]>;
}

type CoreOverlays = typeof import('./coreOverlayControllers');
let coreOverlays: Promise<CoreOverlays> | undefined;
const core = () => (coreOverlays ??= import('./coreOverlayControllers'));

const ionicControllers: OverlayControllers = {
  alert: {
    create: async (options) => (await core()).alert.create(options as never) as Promise<OverlayElement>,
  },
  toast: {
    create: async (options) => (await core()).toast.create(options as never) as Promise<OverlayElement>,
  },
  modal: {
    // a modal view may show any of the app's widgets
    create: async (options) => {
      const [controllers] = await Promise.all([core(), componentsOfScreens(registry)]);
      return controllers.modal.create(options as never) as Promise<OverlayElement>;
    },
  },
  loading: {
    create: async (options) => (await core()).loading.create(options as never) as Promise<OverlayElement>,
  },
};

type Message = string | IonicSafeString;
type ModalCreateOptions = Parameters<typeof modalController.create>[0];

/** Whether the framework renders overlay messages as markup (its `innerHTMLTemplatesEnabled`). */
function markupEnabled(): boolean {
  const config = (
    globalThis as { Ionic?: { config?: { get?: (key: string, fallback: boolean) => unknown } } }
  ).Ionic?.config;
  return typeof config?.get === 'function' && config.get('innerHTMLTemplatesEnabled', false) === true;
}

function textOfMarkup(html: string): string {
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '');
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * The message of an overlay. Where the framework renders markup (the app turns it on), it gets our
 * sanitised markup (or the escaped text) marked as safe, so the framework's own weaker sanitiser is
 * never relied on; otherwise plain text.
 */
export async function messageOf(
  body: { text?: string; html?: string },
  html = markupEnabled(),
): Promise<Message | undefined> {
  if (body.html !== undefined) {
    // The sanitiser is loaded with the first server markup shown, not with the app's start.
    const { sanitizeHtml } = await import('@/core/sanitize');
    const safe = sanitizeHtml(body.html);
    return html ? new IonicSafeString(safe) : textOfMarkup(safe);
  }
  if (body.text !== undefined) return html ? new IonicSafeString(escapeHtml(body.text)) : body.text;
  return undefined;
}

/** The plain text of an untitled popup's message, as its accessible name. */
async function nameOfUntitled(body: PopupBody): Promise<string | undefined> {
  const plain = await messageOf(body, false);
  return typeof plain === 'string' ? plain.trim().slice(0, 200) || undefined : undefined;
}

function buttonClass(type: string | undefined, extra?: string): string | undefined {
  const classes = [type ? `popup-button-${type}` : undefined, extra].filter(Boolean);
  return classes.length ? classes.join(' ') : undefined;
}

// ---- popups ----------------------------------------------------------------------------------------

const CLOSED_BY_CODE = 'closed-by-code';

/** Taps on links of a popup's server markup go to the system browser, never through the app. */
async function linksOutside(element: OverlayElement, systemBrowser: () => Pick<SystemBrowserPort, 'open'>) {
  const target = element as Partial<EventTarget>;
  if (typeof target.addEventListener !== 'function') return;
  const { openLinksOutside } = await import('@/core/sanitize');
  openLinksOutside(target as EventTarget, systemBrowser);
}

export function createPopupFacility(
  controllers: Pick<OverlayControllers, 'alert'> = ionicControllers,
  systemBrowser?: () => Pick<SystemBrowserPort, 'open'>,
): PopupFacility {
  function open<T>(body: PopupBody, buttons: PopupButton<T>[], fallback: T): PopupResult<T> {
    let element: OverlayElement | undefined;
    let closeAsked = false;
    /** Index of the button that closed the popup; values may be anything, so the index tells. */
    let picked: number | undefined;
    const result = (async () => {
      try {
        const label = body.title ? undefined : await nameOfUntitled(body);
        element = await controllers.alert.create({
          header: body.title,
          message: await messageOf(body),
          // Without a title the dialog would have no name for a screen reader: its text names it.
          htmlAttributes: label ? { 'aria-label': label } : undefined,
          cssClass: body.cssClass,
          backdropDismiss: body.backdropDismiss ?? true,
          buttons: buttons.map((b, index) => ({
            text: b.text,
            role: b.role,
            cssClass: b.cssClass,
            handler: () => {
              picked = index;
            },
          })),
        });
        if (closeAsked) {
          element.remove?.();
          return fallback;
        }
        if (body.html !== undefined && systemBrowser) await linksOutside(element, systemBrowser);
        await element.present();
        if (closeAsked) await element.dismiss(undefined, CLOSED_BY_CODE);
        await element.onDidDismiss();
        const button = picked === undefined ? undefined : buttons[picked];
        return button && 'value' in button ? (button.value as T) : fallback;
      } catch (e) {
        // A popup that cannot be shown must not break its caller's failure path.
        log.error('Popup could not be shown', e);
        return fallback;
      }
    })();
    return Object.assign(result, {
      close() {
        closeAsked = true;
        void element?.dismiss(undefined, CLOSED_BY_CODE);
      },
    });
  }

  return {
    alert(options) {
      const ok: PopupButton<void> = {
        text: options.okText ?? getString('OK'),
        role: 'confirm',
        cssClass: buttonClass(options.okType),
      };
      return open<void>(options, [ok], undefined);
    },
    confirm(options) {
      return open<boolean>(
        options,
        [
          {
            text: options.cancelText ?? getString('Annuller'),
            role: 'cancel',
            value: false,
            cssClass: buttonClass(options.cancelType),
          },
          {
            text: options.okText ?? getString('OK'),
            role: 'confirm',
            value: true,
            cssClass: buttonClass(options.okType),
          },
        ],
        false,
      );
    },
    show<T>(options: ShowPopupOptions<T>) {
      return open<T | undefined>(options, options.buttons, undefined);
    },
  };
}
// ---- toasts ------------------------------------------------------------------------------------------

export function createToastFacility(
  controllers: Pick<OverlayControllers, 'toast'> = ionicControllers,
): ToastFacility {
  return {
    async show(options) {
      try {
        const toast = await controllers.toast.create({
          message: await messageOf({ text: options.message }),
          duration: options.duration ?? 2000,
          position: options.position ?? 'bottom',
          cssClass: options.cssClass,
          color: options.color,
        });
        await toast.present();
        await toast.onDidDismiss();
      } catch (e) {
        log.error('Toast could not be shown', e);
      }
    },
  };
}

// ---- modal views -------------------------------------------------------------------------------------

export function createModalFacility(
  controllers: Pick<OverlayControllers, 'modal'> = ionicControllers,
): ModalFacility {
  return {
    async open<T>(component: Component, options: ModalOptions = {}): Promise<ModalHandle<T>> {
      const modal = await controllers.modal.create({
        // Ionic Vue mounts Vue components; the shared option type only names the core's forms
        component: component as unknown as ModalCreateOptions['component'],
        componentProps: options.props,
        cssClass: options.cssClass,
        backdropDismiss: options.backdropDismiss ?? true,
        htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
      });
      const dismissed = modal.onDidDismiss<T>();
      // Named as it comes into view, and again once it is in: its content may render a moment late.
      (modal as Partial<HTMLElement>).addEventListener?.('ionModalWillPresent', () => nameDialog(modal), {
        once: true,
      });
      await modal.present();
      nameDialog(modal);
      return {
        async close(data?: T, role?: string) {
          await modal.dismiss(data, role);
        },
        onDidDismiss: () => dismissed,
      };
    },
  };
}

/** Screen readers announce a modal view by its name: the label it was given, else the first title
 *  or heading it shows. */
function nameDialog(modal: OverlayElement): void {
  const host = modal as Partial<HTMLElement>;
  const dialog = host.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog || dialog.hasAttribute('aria-label')) return;
  const name = host.querySelector?.('ion-title, h1, h2, h3')?.textContent?.trim();
  if (name) dialog.setAttribute('aria-label', name);
}

// ---- the loading overlay -----------------------------------------------------------------------------

/**
 * One overlay at most, whatever the order of calls: `wanted` is what the callers asked for last, and
 * every step that finishes (creation, presentation) checks it again, so a hide that comes while a show
 * is still being built leaves nothing behind.
 */
export function createLoadingFacility(
  controllers: Pick<OverlayControllers, 'loading'> = ionicControllers,
): LoadingFacility {
  let wanted = false;
  let element: OverlayElement | undefined;
  /** The creation and presentation under way, if any. */
  let building: Promise<void> | undefined;

  async function build(options: LoadingOptions): Promise<void> {
    let created: OverlayElement;
    try {
      created = await controllers.loading.create({
        message: options.message === undefined ? undefined : await messageOf({ text: options.message }),
        cssClass: 'app-loading',
        showBackdrop: true,
        // The spinner alone names nothing; a screen reader says what the overlay is.
        htmlAttributes: options.message === undefined ? { 'aria-label': getString('Indlæser') } : undefined,
      });
    } catch (e) {
      log.error('Loading overlay could not be created', e);
      return;
    }
    if (!wanted) {
      created.remove?.();
      return;
    }
    element = created;
    await created.present();
    if (!wanted) await dismissCurrent();
  }

  async function dismissCurrent(): Promise<void> {
    const current = element;
    element = undefined;
    if (current)
      await current.dismiss().catch((e: unknown) => log.warn('Loading overlay dismissal failed', e));
  }

  return {
    get isShown() {
      return wanted;
    },
    async show(options = {}) {
      wanted = true;
      if (element || building) return building;
      building = build(options).finally(() => (building = undefined));
      return building;
    },
    async hide() {
      wanted = false;
      // While it is being built, the build itself removes it once it is ready.
      if (building) return building;
      await dismissCurrent();
    },
  };
}

// ---- registration ------------------------------------------------------------------------------------

declare module '@/kernel/registry' {
  interface Components {
    popup: PopupFacility;
    toast: ToastFacility;
    modal: ModalFacility;
    loading: LoadingFacility;
  }
}

export function register(r: Registry): void {
  r.facility('popup', () => createPopupFacility(ionicControllers, () => r.get('systemBrowser')));
  r.facility('toast', () => createToastFacility());
  r.facility('modal', () => createModalFacility());
  r.facility('loading', () => createLoadingFacility());
}
