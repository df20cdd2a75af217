/* Screens and modal views are found by their path under src/screens ('konto/switch-user-modal').
   A part below the screens opens a modal view by its path through the facility "screenViews",
   which the shell serves from its list of screen files; each view still loads as its own chunk. */
import type { Component } from 'vue';

export interface ScreenViews {
  /** The view, loaded; rejects when its chunk cannot be loaded. */
  load(path: string): Promise<Component>;
  /** The view as a component that loads its chunk when first shown. */
  view(path: string): Component;
}

declare module '@/kernel/registry' {
  interface Components {
    screenViews: ScreenViews;
  }
}
