// One stack for pages, dialogs and bottom sheets. Every way back (a button, the browser's
// back, the device back) goes through maybePop so a screen's "may I leave?" can veto it.
import type { ReactNode } from 'react';

import { ChangeNotifier } from '../state/core/change_notifier';
import type { ArgsOf, RouteArgs } from './route_args';

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'drawer';
export type WillPop = () => boolean | Promise<boolean>;
export type RouteBuilder = (args: unknown) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface OverlayOptions {
  /** A tap outside (or Escape) closes it; false keeps it until the code pops it. */
  dismissible?: boolean;
  /** Extra style of the dialog's surface. */
  paperSx?: Record<string, unknown>;
  /** The name screen readers announce, for a dialog, sheet or drawer without a title. */
  label?: string;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string | undefined;
  readonly args: unknown;
  readonly render: () => ReactNode;
  readonly options: Required<Pick<OverlayOptions, 'dismissible'>> & OverlayOptions;
  willPop?: WillPop;
  readonly resolve: (result: unknown) => void;
}

/** `A` maps each route name to its argument type; the app's map is `RouteArgs`. */
export class Navigator<A extends object = RouteArgs> extends ChangeNotifier {
  private _entries: NavEntry[] = [];
  private nextId = 1;
  private backBlocked: () => boolean = () => false;

  constructor(private readonly routes: RouteTable) {
    super();
  }

  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  get top(): NavEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /** The name of the top-most page (dialogs and sheets have none). */
  get currentRoute(): string | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i].kind === 'page') return this._entries[i].name;
    }
    return undefined;
  }

  private build(name: string, args: unknown): () => ReactNode {
    if (!Object.hasOwn(this.routes, name)) throw new Error(`unknown route "${name}"`);
    // Built once per entry, so what a build makes (the first screen's fresh key) stays put.
    const screen = this.routes[name](args);
    return () => screen;
  }

  private makeEntry<T>(
    kind: EntryKind,
    name: string | undefined,
    args: unknown,
    render: () => ReactNode,
    options: OverlayOptions,
  ): { entry: NavEntry; result: Promise<T | undefined> } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const entry: NavEntry = {
      id: this.nextId++,
      kind,
      name,
      args,
      render,
      options: { dismissible: true, ...options },
      resolve,
    };
    return { entry, result };
  }

  private pageEntry<T>(name: string, args: unknown) {
    return this.makeEntry<T>('page', name, args, this.build(name, args), {});
  }

  /** Opens the route `name` above the current entries; answers what its pop gives. */
  push<T = unknown, K extends keyof A & string = keyof A & string>(
    name: K,
    ...[args]: ArgsOf<A, K>
  ): Promise<T | undefined> {
    const { entry, result } = this.pageEntry<T>(name, args);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return result;
  }

  /** Opens a full-screen page that has no route name (scanner, product detail). */
  pushPage<T = unknown>(render: () => ReactNode, args?: unknown): Promise<T | undefined> {
    const { entry, result } = this.makeEntry<T>('page', undefined, args, render, {});
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return result;
  }

  /** Replaces the top entry by the route `name`; the replaced one answers `result`. */
  pushReplacement<T = unknown, K extends keyof A & string = keyof A & string>(
    name: K,
    ...[args, result]: [...ArgsOf<A, K>, unknown?]
  ) {
    const { entry, result: answer } = this.pageEntry<T>(name, args);
    const replaced = this._entries[this._entries.length - 1];
    this._entries = [...this._entries.slice(0, -1), entry];
    this.notifyListeners();
    replaced?.resolve(result);
    return answer;
  }

  /** Removes every entry and leaves only the route `name` (by default the first screen). */
  clearTo<T = unknown, K extends keyof A & string = keyof A & string>(
    name: K,
    ...[args]: ArgsOf<A, K>
  ): Promise<T | undefined> {
    const { entry, result } = this.pageEntry<T>(name, args);
    const removed = this._entries;
    this._entries = [entry];
    this.notifyListeners();
    for (const e of removed.reverse()) e.resolve(undefined);
    return result;
  }

  showDialog<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}) {
    return this.showOverlay<T>('dialog', render, options);
  }

  showBottomSheet<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}) {
    return this.showOverlay<T>('sheet', render, options);
  }

  /** The side menu, an entry like the others so that routes it opens stack above it. */
  showDrawer(render: () => ReactNode, options: Pick<OverlayOptions, 'label'> = {}) {
    return this.showOverlay<void>('drawer', render, options);
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  /** Opens `name` when the app has that screen; links to screens still to come do nothing. */
  openIfRegistered(name: keyof A & string): void {
    if (this.hasRoute(name)) void this.pageEntryPush(name, undefined);
  }

  private pageEntryPush(name: string, args: unknown) {
    const { entry, result } = this.pageEntry(name, args);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return result;
  }

  /** Replaces the entry `entryId` (a drawer, a dialog) by the route `name` in one step. */
  replaceEntry<T = unknown, K extends keyof A & string = keyof A & string>(
    entryId: number,
    name: K,
    ...[args]: ArgsOf<A, K>
  ) {
    if (this.top?.id !== entryId) return this.pageEntryPush(name, args) as Promise<T | undefined>;
    return this.pushReplacement<T, K>(name, ...([args] as ArgsOf<A, K>));
  }

  private showOverlay<T>(kind: EntryKind, render: () => ReactNode, options: OverlayOptions) {
    const { entry, result } = this.makeEntry<T>(kind, undefined, undefined, render, options);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return result;
  }

  /** Closes the top entry with `result`, without asking it. The first screen never closes. */
  pop(result?: unknown): void {
    if (this._entries.length <= 1) return;
    const top = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this.notifyListeners();
    top.resolve(result);
  }

  /** Closes exactly `entryId` if it is on top; a late close of an entry already gone is ignored. */
  popEntry(entryId: number, result?: unknown): void {
    if (this.top?.id === entryId) this.pop(result);
  }

  /** The back action: asks the top entry first. Answers whether something closed. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || this._entries.length <= 1 || this.backBlocked()) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (this.top !== top || this.backBlocked()) return false;
    this.pop();
    return true;
  }

  /**
   * While `blocked` answers true every back action is refused: the work under the loading
   * overlay (a sign-in) still owns the screen it started on and will navigate from it itself.
   */
  blockBackWhile(blocked: () => boolean): void {
    this.backBlocked = blocked;
  }

  setWillPop(entryId: number, handler: WillPop | undefined): void {
    const entry = this._entries.find((e) => e.id === entryId);
    if (entry) entry.willPop = handler;
  }
}
