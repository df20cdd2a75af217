/* Navigation as every part of the app sees it: the navigation service (facility "state"), the
   history service (facility "history") and the tab bar (facility "tabBar"). The shell implements
   them on the router and its own record of the history. */
import type { ParamInput, StateData, StateDef, StateParams, TabSlot } from '@/kernel/states';

export type Direction = 'forward' | 'back' | 'root' | 'none';

export interface CurrentState {
  name: string;
  params: StateParams;
  data: StateData;
  /** The state's address with the parameters filled in. */
  url: string;
}

export interface StateRef {
  name: string;
  params: StateParams;
}

export interface GoOptions {
  /** Build the screen anew even when it is the current one. */
  reload?: boolean;
  /** The transition to show: "back" moves as when going back (breadcrumbs). */
  direction?: 'back';
}

export type TransitionHook = (from: StateRef | null, to: StateRef) => void;

export interface HistoryView {
  viewId: string;
  stateName: string;
  params: StateParams;
  /** The stack the view lives in: its tab slot, or the root stack. */
  historyId: string;
  /** Where "back" leads from this view; none for a history root or a screen without back button. */
  backViewId: string | null;
  index: number;
  /** The route path Ionic keys the built screen by. */
  path: string;
  title?: string;
}

export interface NextViewOptions {
  /** The next screen becomes the root of its stack: nothing behind it. */
  historyRoot?: boolean;
  /** The next screen shows no back button; the stack keeps what is behind it. */
  disableBack?: boolean;
  disableAnimate?: boolean;
}

export interface ViewHistorySnapshot {
  histories: Record<string, { historyId: string; stack: HistoryView[]; cursor: number }>;
  currentView: HistoryView | null;
  backView: HistoryView | null;
  forwardView: HistoryView | null;
}

/** The navigation service: opens screens by state name and parameters. */
export interface Navigation {
  readonly current: CurrentState | null;
  readonly params: StateParams;
  get(name: string): StateDef | undefined;
  is(name: string): boolean;
  /** The router path that opens the state with these parameters (for links). */
  href(name: string, params?: ParamInput): string;
  /** Opens a state; settles when the screen change has ended, rejecting when it failed. */
  go(name: string, params?: ParamInput, options?: GoOptions): Promise<void>;
  reload(): Promise<void>;
  /** A screen change is about to happen (after the guards): from and to states with parameters. */
  onStart(fn: TransitionHook): () => void;
  /** A screen change has completed. */
  onSuccess(fn: TransitionHook): () => void;
}

/** The history service: the views behind and ahead, history roots, clearing history and built screens. */
export interface HistoryService {
  /** Options for the next screen change only; without an argument, the options now pending. */
  nextViewOptions(options?: NextViewOptions | null): NextViewOptions | null;
  currentView(): HistoryView | null;
  currentStateName(): string | null;
  currentHistoryId(): string | null;
  backView(): HistoryView | null;
  forwardView(): HistoryView | null;
  viewHistory(): ViewHistorySnapshot;
  /** Whether the current screen shows a back button; reactive. */
  readonly canGoBack: boolean;
  /** The title of the current view's history entry; sets it when given. */
  currentTitle(title?: string): string;
  /** Back to the back view (no count, or -1), or `count` steps back in the current stack. */
  goBack(count?: number): Promise<void>;
  clearHistory(): void;
  /** Drops the built screens (of the named states only, when names are given), except the one on display. */
  clearCache(stateNames?: readonly string[]): Promise<void>;
  /** Removes entries of one stack; their built screens go too. */
  pruneHistory(historyId: string, keep: (view: HistoryView) => boolean): void;
  /** The stack of one tab (or the root stack), oldest first. */
  tabStack(historyId: string): HistoryView[];
  /** Shows a tab with the screen last shown in it; a tab without history opens its root state. */
  selectTab(slot: TabSlot): Promise<void>;
  /** Returns the shown tab's stack to its root screen. */
  resetTab(slot: TabSlot): Promise<void>;
}

/** The tab bar: the shown tab's index and hiding of the whole bar. */
export interface TabBar {
  /** 0 to 4, or -1 outside the tab frame. */
  selectedIndex(): number;
  readonly hidden: boolean;
  hide(): void;
  show(): void;
}
