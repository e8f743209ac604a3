// The page stack: pages, dialogs and bottom sheets as routes, each with a promise for its result.
import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a dialog or sheet body receives to close itself with a result. */
export type CloseFn<T> = (result?: T) => void;
export type RouteContent = ReactNode | ((close: CloseFn<unknown>) => ReactNode);

export interface DialogOptions {
  /** A tap beside the dialog closes it (as a dismissal). Default true. */
  barrierDismissible?: boolean;
  /** Look of the dialog's surface. */
  paperSx?: SxProps<Theme>;
  maxWidth?: 'xs' | 'sm' | 'md' | false;
  fullWidth?: boolean;
  name?: string;
}

export interface SheetOptions {
  /** A tap beside the sheet or a swipe down closes it. Default true. */
  isDismissible?: boolean;
  paperSx?: SxProps<Theme>;
  name?: string;
}

export interface PageOptions {
  name?: string;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly content: RouteContent;
  readonly dialog: DialogOptions;
  readonly sheet: SheetOptions;
}

interface Entry {
  route: Route;
  resolve: (value: unknown) => void;
}

export interface SnackBarOptions {
  /** Background colour; the standard dark grey when absent. */
  color?: string;
  /** How long it stays; 4 s when absent. */
  durationMs?: number;
}

export interface SnackBarState {
  id: number;
  text: string;
  color: string | undefined;
  durationMs: number;
}

export const SNACK_BAR_STANDARD_MS = 4000;

/** The view context of the page on top, for code that has no view of its own. */
export interface PageContext {
  readonly navigator: NavigatorController;
  readonly route: Route;
}

let nextRouteId = 1;
let nextSnackId = 1;

export class NavigatorController {
  private entries: Entry[] = [];
  private backClaims: { owner: Route; onBack: () => void }[] = [];
  private snapshot: readonly Route[] = [];
  private snack: SnackBarState | null = null;
  private loads = 0;
  private listeners = new Set<() => void>();
  /** Called after every change of the stack (the back-action hook listens). */
  onStackChanged: ((canPop: boolean) => void) | null = null;

  constructor(initialPage: ReactNode, options: PageOptions = {}) {
    this.entries.push({ route: makeRoute('page', initialPage, options.name), resolve: () => undefined });
    this.snapshot = this.entries.map((e) => e.route);
  }

  // --- store protocol for React ---
  subscribe = (cb: () => void): (() => void) => {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  };

  getRoutes = (): readonly Route[] => this.snapshot;

  getSnackBar = (): SnackBarState | null => this.snack;

  /** True while a page's code is being fetched (the view shows a small progress over the page). */
  getLoading = (): boolean => this.loads > 0;

  /** Marks the start of a fetch for a page about to open; the returned function ends it (once). */
  beginLoading(): () => void {
    this.loads += 1;
    if (this.loads === 1) this.emit();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.loads -= 1;
      if (this.loads === 0) this.emit();
    };
  }

  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get topRoute(): Route {
    return this.snapshot[this.snapshot.length - 1];
  }

  /** The context of the route on top. */
  get context(): PageContext {
    return { navigator: this, route: this.topRoute };
  }

  canPop(): boolean {
    return this.entries.length > 1 || this.backClaims.length > 0;
  }

  /**
   * While a view outside the stack is open on `owner` (the home's drawer), the back action closes
   * it instead of leaving the page. The returned function gives the claim up.
   */
  claimBack(owner: Route, onBack: () => void): () => void {
    const claim = { owner, onBack };
    this.backClaims.push(claim);
    this.changed();
    return () => {
      const i = this.backClaims.indexOf(claim);
      if (i < 0) return;
      this.backClaims.splice(i, 1);
      this.changed();
    };
  }

  push<T = unknown>(page: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.add<T | undefined>(makeRoute('page', page, options.name));
  }

  /** Replaces the top route; the replaced route's promise completes with `result`. */
  pushReplacement<T = unknown>(page: ReactNode, result?: unknown, options: PageOptions = {}): Promise<T | undefined> {
    const route = makeRoute('page', page, options.name);
    const { promise, entry } = makeEntry<T | undefined>(route);
    const old = this.entries.pop();
    this.entries.push(entry);
    if (old) finish(old, result);
    this.changed();
    return promise;
  }

  /** Pushes `page` and removes every route below it until `keep` says true (none kept: () => false). */
  pushAndRemoveUntil<T = unknown>(page: ReactNode, keep: (route: Route) => boolean, options: PageOptions = {}): Promise<T | undefined> {
    const route = makeRoute('page', page, options.name);
    const { promise, entry } = makeEntry<T | undefined>(route);
    const removed: Entry[] = [];
    while (this.entries.length > 0 && !keep(this.entries[this.entries.length - 1].route)) {
      removed.push(this.entries.pop() as Entry);
    }
    this.entries.push(entry);
    for (const e of removed) finish(e, undefined);
    this.changed();
    return promise;
  }

  /**
   * Replaces `route` and every dialog, sheet or page above it by `page`: a page that leaves the
   * stack takes what it opened with it, even when that was put on top of it meanwhile.
   */
  replaceRoute<T = unknown>(route: Route, page: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    const i = this.entries.findIndex((e) => e.route.id === route.id);
    if (i < 0) return Promise.resolve(undefined);
    const below = new Set(this.entries.slice(0, i).map((e) => e.route.id));
    return this.pushAndRemoveUntil<T>(page, (r) => below.has(r.id), options);
  }

  /** Pops the top route with `result`. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length < 2) return false;
    const e = this.entries.pop() as Entry;
    finish(e, result);
    this.changed();
    return true;
  }

  /** Pops routes until `keep` says true for the top one. */
  popUntil(keep: (route: Route) => boolean): void {
    const removed: Entry[] = [];
    while (this.entries.length > 1 && !keep(this.entries[this.entries.length - 1].route)) {
      removed.push(this.entries.pop() as Entry);
    }
    if (removed.length === 0) return;
    for (const e of removed) finish(e, undefined);
    this.changed();
  }

  /** Removes one route wherever it is (a dialog closing itself while something lies above it). */
  removeRoute(route: Route, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.route.id === route.id);
    if (i < 0 || this.entries.length === 1) return false;
    const [e] = this.entries.splice(i, 1);
    finish(e, result);
    this.changed();
    return true;
  }

  isOnStack(route: Route): boolean {
    return this.entries.some((e) => e.route.id === route.id);
  }

  /** A dialog; closing it without a result (tap beside, back, close icon) gives false. */
  showDialog<T = unknown>(content: ReactNode | ((close: CloseFn<T>) => ReactNode), options: DialogOptions = {}): Promise<T | false> {
    return this.add<T | false>(makeRoute('dialog', content as RouteContent, options.name, options));
  }

  /** A bottom sheet; dismissing it gives null. */
  showModalBottomSheet<T = unknown>(content: ReactNode | ((close: CloseFn<T>) => ReactNode), options: SheetOptions = {}): Promise<T | null> {
    return this.add<T | null>(makeRoute('sheet', content as RouteContent, options.name, {}, options));
  }

  /** The system back action: pops the top route, or leaves the app on the root page. */
  handleBack(): 'popped' | 'root' {
    const claim = this.backClaims.at(-1);
    if (claim && claim.owner === this.topRoute) {
      claim.onBack();
      return 'popped';
    }
    return this.pop() ? 'popped' : 'root';
  }

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    this.snack = { id: nextSnackId++, text, color: options.color, durationMs: options.durationMs ?? SNACK_BAR_STANDARD_MS };
    this.emit();
  }

  hideSnackBar(id?: number): void {
    if (!this.snack || (id !== undefined && this.snack.id !== id)) return;
    this.snack = null;
    this.emit();
  }

  private add<T>(route: Route): Promise<T> {
    const { promise, entry } = makeEntry<T>(route);
    this.entries.push(entry);
    this.changed();
    return promise;
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.route);
    this.onStackChanged?.(this.canPop());
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

function makeRoute(kind: RouteKind, content: RouteContent, name?: string, dialog: DialogOptions = {}, sheet: SheetOptions = {}): Route {
  return { id: nextRouteId++, kind, name, content, dialog, sheet };
}

function makeEntry<T>(route: Route): { promise: Promise<T>; entry: Entry } {
  let resolve!: (v: unknown) => void;
  const promise = new Promise<T>((r) => {
    resolve = r as (v: unknown) => void;
  });
  return { promise, entry: { route, resolve } };
}

function finish(e: Entry, result: unknown): void {
  if (result === undefined) {
    if (e.route.kind === 'dialog') result = false;
    else if (e.route.kind === 'sheet') result = null;
  }
  e.resolve(result);
}

export interface NavigatorKey {
  current: NavigatorController | null;
}

/** The one global handle to the shell's navigator. */
export const navigatorKey: NavigatorKey = { current: null };
