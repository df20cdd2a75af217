/* The navigation history: the app's own record of every tab's stack and of the root stack, the
   views behind and ahead, history roots and screens without a back button. Ionic keeps its view
   stacks by address; the record is what the app asks and what decides where "back" leads. */

import { shallowRef } from 'vue';
import type { StateParams, TabSlot } from '@/kernel/states';
import { TAB_ROOT } from '@/kernel/states';
import type {
  Direction,
  HistoryService as HistoryFacility,
  HistoryView,
  Navigation,
  NextViewOptions,
  ViewHistorySnapshot,
} from '@/kernel/navigation';

/** What the history needs of the navigation service beyond opening states: entering a kept view
    again and dropping built screens. */
export interface ScreenChanges extends Navigation {
  goToView(view: HistoryView, direction: Direction): Promise<void>;
  dropScreens(match: (stateName: string, path: string) => boolean): void;
}

/** The stack of the screens outside the tab frame. */
export const ROOT_HISTORY = 'root';

export interface HistoryStack {
  historyId: string;
  stack: HistoryView[];
  cursor: number;
}

export interface ViewEntry {
  viewId: string;
  stateName: string;
  params: StateParams;
  historyId: string;
  path: string;
  /** A rebuild of this view: the new view takes its place. */
  replaces?: string;
  options?: NextViewOptions | null;
}

const isTab = (historyId: string) => historyId !== ROOT_HISTORY;

/** The record itself: pure bookkeeping, driven by every completed screen change. */
export class ViewRecord {
  private readonly views = new Map<string, HistoryView>();
  private readonly histories = new Map<string, HistoryStack>();
  private readonly stale = new Set<string>();
  private currentId: string | null = null;
  private pending: NextViewOptions | null = null;
  /** The screen kept by `clear`; the next screen entered in another stack leaves it behind for good. */
  private leftover: string | null = null;
  /** Route paths of forgotten views, whose built screens can go. */
  private dropped: string[] = [];
  /** Bumped on every change so screens bound to the record refresh. */
  readonly version = shallowRef(0);

  setNextOptions(options: NextViewOptions | null): void {
    this.pending = options ? { ...options } : null;
  }

  nextOptions(): NextViewOptions | null {
    return this.pending;
  }

  takeNextOptions(): NextViewOptions | null {
    const o = this.pending;
    this.pending = null;
    return o;
  }

  view(id: string | null | undefined): HistoryView | null {
    return (id && this.views.get(id)) || null;
  }

  current(): HistoryView | null {
    return this.view(this.currentId);
  }

  back(): HistoryView | null {
    return this.view(this.current()?.backViewId);
  }

  forward(): HistoryView | null {
    const cur = this.current();
    if (!cur) return null;
    return this.histories.get(cur.historyId)?.stack[cur.index + 1] ?? null;
  }

  /** The view `count` steps back (count < 0) in the current stack; -1 is the back view. */
  backBy(count: number): HistoryView | null {
    if (count >= -1) return this.back();
    const cur = this.current();
    if (!cur) return null;
    const target = this.histories.get(cur.historyId)?.stack[Math.max(0, cur.index + count)];
    return target && target !== cur ? target : null;
  }

  /** The screen a tab shows when it is selected again: the last one shown in it. */
  tabView(historyId: string): HistoryView | null {
    const h = this.histories.get(historyId);
    return h?.stack[h.cursor] ?? null;
  }

  stackOf(historyId: string): HistoryView[] {
    return [...(this.histories.get(historyId)?.stack ?? [])];
  }

  isStale(id: string): boolean {
    return this.stale.has(id);
  }

  /** Views whose built screen was dropped: entering them again builds them anew. */
  markStale(ids: Iterable<string>): void {
    for (const id of ids) if (this.views.has(id) && id !== this.currentId) this.stale.add(id);
  }

  allViews(): HistoryView[] {
    return [...this.views.values()];
  }

  enter(e: ViewEntry): HistoryView {
    const known = this.views.get(e.viewId);
    const view = known ? this.returnTo(known) : this.add(e);
    const leftover = this.view(this.leftover);
    this.leftover = null;
    // A screen kept by `clear` stays the root of its own stack; leaving that stack leaves it for
    // good, so nothing from before the clearing (a logged-out user's screen) lies behind the next.
    const leftBehind = leftover && leftover !== view && leftover.historyId !== view.historyId;
    if (leftBehind) this.drop(leftover);
    if (e.options?.historyRoot || leftBehind) this.makeRoot(view);
    else if (e.options?.disableBack) view.backViewId = null;
    this.currentId = view.viewId;
    this.bump();
    return view;
  }

  private returnTo(view: HistoryView): HistoryView {
    this.histories.get(view.historyId)!.cursor = view.index;
    return view;
  }

  private add(e: ViewEntry): HistoryView {
    const hist = this.stack(e.historyId);
    const prev = this.current();
    const replaced = this.view(e.replaces);
    const view: HistoryView = {
      viewId: e.viewId,
      stateName: e.stateName,
      params: e.params,
      historyId: e.historyId,
      backViewId: null,
      index: 0,
      path: e.path,
    };
    if (replaced && replaced.historyId === e.historyId) {
      view.index = replaced.index;
      view.backViewId = replaced.backViewId;
      hist.stack[replaced.index] = view;
      this.forget(replaced.viewId);
      this.relink(replaced.viewId, view.viewId);
    } else {
      for (const ahead of hist.stack.splice(hist.cursor + 1)) this.forget(ahead.viewId);
      const behind = hist.stack[hist.stack.length - 1];
      view.index = hist.stack.length;
      hist.stack.push(view);
      // tabs are siblings: a screen opened from another tab does not lead back across the tab bar,
      // but to the screen before it in its own tab
      if (prev && prev.historyId !== e.historyId && isTab(prev.historyId) && isTab(e.historyId)) {
        view.backViewId = behind?.viewId ?? null;
      } else if (prev) {
        view.backViewId = prev.viewId;
      }
    }
    hist.cursor = view.index;
    this.views.set(view.viewId, view);
    return view;
  }

  private makeRoot(view: HistoryView): void {
    const hist = this.stack(view.historyId);
    for (const other of hist.stack) if (other !== view) this.forget(other.viewId);
    hist.stack = [view];
    hist.cursor = 0;
    view.index = 0;
    view.backViewId = null;
  }

  /** Forgets every stack but the current screen, which stays as the only entry with nothing behind
   *  it: the next screen of its own stack leads back to it, a screen of another stack does not. */
  clear(): void {
    const cur = this.current();
    for (const id of [...this.views.keys()]) if (id !== cur?.viewId) this.forget(id);
    this.histories.clear();
    if (cur) {
      cur.index = 0;
      cur.backViewId = null;
      this.histories.set(cur.historyId, { historyId: cur.historyId, stack: [cur], cursor: 0 });
    }
    this.leftover = cur?.viewId ?? null;
    this.bump();
  }

  /** Removes the views of one stack that `keep` rejects; the current screen always stays. */
  prune(historyId: string, keep: (view: HistoryView) => boolean): HistoryView[] {
    const hist = this.histories.get(historyId);
    if (!hist) return [];
    const cursorView = hist.stack[hist.cursor];
    const removed = hist.stack.filter((v) => v.viewId !== this.currentId && !keep(v));
    if (!removed.length) return [];
    hist.stack = hist.stack.filter((v) => !removed.includes(v));
    hist.stack.forEach((v, i) => (v.index = i));
    hist.cursor = Math.max(
      0,
      cursorView && hist.stack.includes(cursorView) ? cursorView.index : hist.stack.length - 1,
    );
    // A view whose back led to a removed one leads back to the view now before it; forgetting
    // would otherwise leave it without a back at all.
    const gone = new Set(removed.map((r) => r.viewId));
    const relinked = hist.stack.filter((v) => v.backViewId !== null && gone.has(v.backViewId));
    for (const r of removed) this.forget(r.viewId);
    for (const v of relinked) v.backViewId = v.index > 0 ? hist.stack[v.index - 1]!.viewId : null;
    this.bump();
    return removed;
  }

  snapshot(): ViewHistorySnapshot {
    const histories: ViewHistorySnapshot['histories'] = {};
    for (const [id, h] of this.histories)
      histories[id] = { historyId: id, stack: [...h.stack], cursor: h.cursor };
    return { histories, currentView: this.current(), backView: this.back(), forwardView: this.forward() };
  }

  private stack(historyId: string): HistoryStack {
    let h = this.histories.get(historyId);
    if (!h) this.histories.set(historyId, (h = { historyId, stack: [], cursor: -1 }));
    return h;
  }

  /** Paths of the views forgotten since the last call. */
  takeDropped(): string[] {
    const d = this.dropped;
    this.dropped = [];
    return d;
  }

  private drop(view: HistoryView): void {
    const hist = this.histories.get(view.historyId);
    if (hist) {
      hist.stack = hist.stack.filter((v) => v !== view);
      hist.stack.forEach((v, i) => (v.index = i));
      hist.cursor = hist.stack.length - 1;
      if (!hist.stack.length) this.histories.delete(view.historyId);
    }
    this.forget(view.viewId);
  }

  private forget(id: string): void {
    const v = this.views.get(id);
    if (v) this.dropped.push(v.path);
    this.views.delete(id);
    this.stale.delete(id);
    for (const v of this.views.values()) if (v.backViewId === id) v.backViewId = null;
  }

  private relink(from: string, to: string): void {
    for (const v of this.views.values()) if (v.backViewId === from) v.backViewId = to;
  }

  private bump(): void {
    this.version.value++;
  }
}

/** The history service (facility "history"): every operation on the record and its screens. */
export class HistoryService implements HistoryFacility {
  constructor(
    private readonly nav: ScreenChanges,
    private readonly record: ViewRecord,
  ) {}

  /** Options for the next screen change only; without an argument, the options now pending. */
  nextViewOptions(options?: NextViewOptions | null): NextViewOptions | null {
    if (options !== undefined) this.record.setNextOptions(options);
    return this.record.nextOptions();
  }

  currentView(): HistoryView | null {
    return this.record.current();
  }

  currentStateName(): string | null {
    return this.record.current()?.stateName ?? null;
  }

  currentHistoryId(): string | null {
    return this.record.current()?.historyId ?? null;
  }

  backView(): HistoryView | null {
    return this.record.back();
  }

  forwardView(): HistoryView | null {
    return this.record.forward();
  }

  viewHistory(): ViewHistorySnapshot {
    return this.record.snapshot();
  }

  /** Whether the current screen shows a back button; reactive. */
  get canGoBack(): boolean {
    void this.record.version.value;
    return this.record.back() !== null;
  }

  /** The title of the current view's history entry; sets it when given. */
  currentTitle(title?: string): string {
    const cur = this.record.current();
    if (cur && title !== undefined) cur.title = title;
    return cur?.title ?? '';
  }

  /** Back to the back view (no count, or -1), or `count` steps back in the current stack. Nothing behind: nothing happens. */
  goBack(count = -1): Promise<void> {
    const target = this.record.backBy(count);
    if (!target) return Promise.resolve();
    return this.nav.goToView(target, 'back');
  }

  clearHistory(): void {
    this.record.clear();
    this.dropForgotten();
  }

  /** Drops the built screens (of the named states only, when names are given), except the one on display. */
  clearCache(stateNames?: readonly string[]): Promise<void> {
    const names = stateNames ? new Set(stateNames) : null;
    const cur = this.record.current();
    const views = this.record.allViews().filter((v) => v !== cur && (!names || names.has(v.stateName)));
    this.record.markStale(views.map((v) => v.viewId));
    this.nav.dropScreens((stateName, path) => (!names || names.has(stateName)) && path !== cur?.path);
    return Promise.resolve();
  }

  /** Removes entries of one stack; their built screens go too. */
  pruneHistory(historyId: string, keep: (view: HistoryView) => boolean): void {
    this.record.prune(historyId, keep);
    this.dropForgotten();
  }

  private dropForgotten(): void {
    const paths = new Set(this.record.takeDropped());
    const cur = this.record.current()?.path;
    if (paths.size) this.nav.dropScreens((_, path) => paths.has(path) && path !== cur);
  }

  /** The stack of one tab (or the root stack), oldest first. */
  tabStack(historyId: string): HistoryView[] {
    return this.record.stackOf(historyId);
  }

  /** Shows a tab with the screen last shown in it; a tab without history opens its root state. */
  selectTab(slot: TabSlot): Promise<void> {
    const last = this.record.tabView(slot);
    if (last) return last === this.record.current() ? Promise.resolve() : this.nav.goToView(last, 'none');
    const root = TAB_ROOT[slot];
    return root ? this.nav.go(root) : Promise.resolve();
  }

  /** Returns the shown tab's stack to its root screen; the screens above it are left for good. */
  resetTab(slot: TabSlot): Promise<void> {
    const root = this.record.stackOf(slot)[0];
    const cur = this.record.current();
    if (!root || !cur || cur.historyId !== slot || root === cur) return Promise.resolve();
    return this.nav.goToView(root, 'back').then(() => {
      if (this.record.current()?.viewId === root.viewId) this.pruneHistory(slot, (v) => v === root);
    });
  }
}
