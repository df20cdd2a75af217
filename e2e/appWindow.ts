/* The app under test as a journey reaches it inside the page: the start puts its registry (and
   Vue's h, for building views on the spot) on the window outside production builds. */
import type { h } from 'vue';

/** An object of the running app, found by its registry name; the journey asserts what it reads. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the objects are reached by name inside the page, where the app's types do not follow them
export type AppObject = any;

export type AppWindow = {
  __app: { registry: { get(name: string): AppObject }; h: typeof h };
};

/** A screen's ion-content, which scrolls by its own method. */
export type ScrollingContent = HTMLElement & { scrollToBottom(duration?: number): Promise<void> };
