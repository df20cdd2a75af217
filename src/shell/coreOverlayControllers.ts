/* Popups, toasts, modal views and the loading overlay straight from the framework's core, loaded
   with the first one shown, which keeps their code out of the start-up bundle. Modal views render
   Vue components through a small delegate that mounts them in the app's own context, so they reach
   the registry, the router and the global widgets like any screen. */
import { createVNode, render, type AppContext, type Component } from 'vue';
import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { overlayAppContext } from './overlayContext';

function withElement<C extends { create(options: never): Promise<unknown> }>(
  define: () => void,
  controller: C,
): C {
  const create = controller.create.bind(controller);
  return Object.assign(Object.create(controller) as C, {
    create: (options: never) => {
      define();
      return create(options);
    },
  });
}

interface FrameworkDelegate {
  attachViewToDom(
    container: HTMLElement,
    component: unknown,
    props?: Record<string, unknown>,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, view: HTMLElement): Promise<void>;
}

/** Mounts a Vue component as the content of a core overlay. */
export function vueDelegate(context: () => AppContext | null = overlayAppContext): FrameworkDelegate {
  return {
    async attachViewToDom(container, component, props = {}, classes = []) {
      const host = document.createElement('div');
      host.classList.add('ion-delegate-host', 'ion-page', ...classes);
      container.appendChild(host);
      const vnode = createVNode(component as Component, props);
      vnode.appContext = context();
      render(vnode, host);
      return host;
    },
    async removeViewFromDom(_container, view) {
      render(null, view);
      view.remove();
    },
  };
}

const delegate = vueDelegate();

export const alert = withElement(defineAlert, alertController);
export const loading = withElement(defineLoading, loadingController);
export const toast = withElement(defineToast, toastController);
export const modal = {
  create: (options: Parameters<typeof modalController.create>[0]) => {
    defineModal();
    return modalController.create({ ...options, delegate });
  },
};
