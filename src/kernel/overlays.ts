/* The overlay facilities as every part of the app sees them (popup, toast, modal, loading); the
   screen framework's implementation lives in the shell. */
import type { Component } from 'vue';

export interface PopupBody {
  title: string;
  /** Shown as text. */
  text?: string;
  /** Markup (a server's message, a catalogue text with markup); shown as the sanitiser leaves it. */
  html?: string;
  cssClass?: string;
  /** False: a tap beside the popup does not close it. */
  backdropDismiss?: boolean;
}

export interface PopupButton<T = unknown> {
  text: string;
  /** What the popup's result is when this button closes it. */
  value?: T;
  role?: 'cancel' | 'confirm';
  cssClass?: string;
}

export interface AlertPopupOptions extends PopupBody {
  okText?: string;
  /** Button style, e.g. "positive". */
  okType?: string;
}

export interface ConfirmPopupOptions extends PopupBody {
  okText?: string;
  okType?: string;
  cancelText?: string;
  cancelType?: string;
}

export interface ShowPopupOptions<T> extends PopupBody {
  buttons: PopupButton<T>[];
}

/** Settles when the popup has closed; `close` closes it from code (as the cancel button would). */
export type PopupResult<T> = Promise<T> & { close(): void };

export interface PopupFacility {
  /** One confirming button; settles when closed. */
  alert(options: AlertPopupOptions): PopupResult<void>;
  /** True for the confirming button, false for cancel or any other way of closing. */
  confirm(options: ConfirmPopupOptions): PopupResult<boolean>;
  /** The `value` of the button that closed it; undefined when closed otherwise. */
  show<T>(options: ShowPopupOptions<T>): PopupResult<T | undefined>;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; 2000 when not given. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  cssClass?: string;
  color?: string;
}

export interface ToastFacility {
  /** Settles when the toast has gone. */
  show(options: ToastOptions): Promise<void>;
}

export interface ModalDismissal<T = unknown> {
  data?: T;
  role?: string;
}

export interface ModalHandle<T = unknown> {
  close(data?: T, role?: string): Promise<void>;
  onDidDismiss(): Promise<ModalDismissal<T>>;
}

export interface ModalOptions {
  props?: Record<string, unknown>;
  /** the name screen readers announce; by default the first title or heading the view shows */
  label?: string;
  cssClass?: string;
  backdropDismiss?: boolean;
}

export interface ModalFacility {
  open<T = unknown>(component: Component, options?: ModalOptions): Promise<ModalHandle<T>>;
}

export interface LoadingOptions {
  message?: string;
}

/** The one app-wide loading overlay: showing twice leaves one, hiding when none is shown does nothing. */
export interface LoadingFacility {
  show(options?: LoadingOptions): Promise<void>;
  hide(): Promise<void>;
  readonly isShown: boolean;
}
