import type { ReactNode } from 'react';
import type { HistoryPort } from '../platform/history';
import { ChangeNotifier } from './change_notifier';

/** Arguments travel as a map from text keys to values. */
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: RouteArguments;
}

/** A page as the navigator shows it: built once, kept mounted while covered. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

/** A screen's say in a back gesture while its route is on top. */
export interface BackInterceptor {
  /** False: the back gesture is consumed instead of popping the route. */
  readonly canPop: boolean;
  /** Called after every back gesture on this route; `didPop` tells whether it popped. */
  readonly onPopInvoked?: (didPop: boolean) => void;
}

/** `replaced`: stays where it is under the route that replaces it until that one has slid in. */
export type RoutePhase = 'entering' | 'active' | 'exiting' | 'replaced';

export class RouteEntry {
  phase: RoutePhase;
  readonly interceptors = new Map<number, BackInterceptor>();

  constructor(
    readonly key: number,
    readonly route: PageRoute,
    animate: boolean,
    readonly complete: (result: unknown) => void,
    /** False for the initial route, true for every route pushed onto the stack. */
    readonly pushed: boolean,
  ) {
    this.phase = animate ? 'entering' : 'active';
  }

  get settings(): RouteSettings {
    return this.route.settings;
  }

  get canPop(): boolean {
    for (const interceptor of this.interceptors.values()) if (!interceptor.canPop) return false;
    return true;
  }
}

export interface NavigatorOptions {
  generateRoute: RouteFactory;
  initialRoute?: string;
  /** Without one the navigator works in memory only (tests, embedded views). */
  history?: HistoryPort;
  /** Length of the slide transition, in milliseconds. */
  transitionMs?: number;
}

const BASE = { nvNav: 'base' } as const;
const SENTINEL = { nvNav: 'sentinel' } as const;

function navState(state: unknown): 'base' | 'sentinel' | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as { nvNav?: unknown }).nvNav;
  return value === 'base' || value === 'sentinel' ? value : undefined;
}

/**
 * A stack of named routes. The browser's history holds at most two entries of
 * the app: a base entry and, while a back gesture has something to do (a route
 * to pop or a screen that intercepts back), a sentinel entry above it. A back
 * gesture lands on the base entry; the navigator acts on it and puts the
 * sentinel back when it is still needed. Entries left from before a reload
 * are passed over.
 */
export class NavigatorState extends ChangeNotifier {
  readonly transitionMs: number;
  private readonly _generateRoute: RouteFactory;
  private readonly _history: HistoryPort | undefined;
  private _entries: RouteEntry[] = [];
  private _nextKey = 1;
  private _atSentinel = false;
  /**
   * True from our own `history.back()` until its pop arrives. Browsers land a
   * back a task later, and an entry pushed before then is lost under it, so
   * history waits until then and catches up with the stack.
   */
  private _backPending = false;
  private _detachHistory: (() => void) | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor({
    generateRoute,
    initialRoute = '/',
    history,
    transitionMs = 300,
  }: NavigatorOptions) {
    super();
    this._generateRoute = generateRoute;
    this._history = history;
    this.transitionMs = transitionMs;
    this._entries.push(this._createEntry({ name: initialRoute }, false, () => {}));
    if (history) {
      // A reload may leave us on an old sentinel: make the current entry our base.
      history.replaceState(BASE);
      this._detachHistory = history.onPopState((state) => this._onPopState(state));
    }
  }

  /** Every mounted route, bottom first, including those sliding out. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes of the stack, bottom first (without those sliding out). */
  get stack(): readonly RouteEntry[] {
    return this._entries.filter((entry) => entry.phase !== 'exiting' && entry.phase !== 'replaced');
  }

  get top(): RouteEntry {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (!top) throw new Error('The navigator has no route');
    return top;
  }

  /** True when a route lies below the top one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route; the promise settles with the value the route is popped with. */
  push<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._pushEntry(this._generateRoute(this._settings(name, args)), resolve);
    });
  }

  /**
   * Pushes a page that is not in the route table (a screen opened with its
   * inputs, such as the full-screen player); it behaves like any pushed route.
   */
  pushPage<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => this._pushEntry(route, resolve));
  }

  /** Replaces the top route with a new one, which slides in over it. */
  pushReplacement<T = unknown>(
    name: string,
    args?: RouteArguments,
    result?: unknown,
  ): Promise<T | undefined> {
    const replaced = this.top;
    return this._pushRemoving(name, args, (entry) => entry === replaced, result);
  }

  /** Replaces the whole stack with one route (the forced update). */
  pushAndRemoveAll<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this._pushRemoving(name, args, () => true, undefined);
  }

  /** Pops the top route unless it is the last one; returns whether it popped. */
  pop(result?: unknown): boolean {
    if (this.disposed || !this.canPop()) return false;
    const top = this.top;
    this._remove(top, result);
    for (const interceptor of [...top.interceptors.values()]) interceptor.onPopInvoked?.(true);
    this._syncHistory();
    this.notifyListeners();
    return true;
  }

  /** Pops routes until `predicate` holds for the top one. */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    while (this.canPop() && !predicate(this.top)) this.pop();
  }

  /**
   * What a back gesture does: asks the top route's interceptors, then pops if
   * allowed. Returns whether the gesture was handled (consumed or popped); a
   * false answer on the last route means the app may be left.
   */
  maybePop(): boolean {
    if (this.disposed) return false;
    const top = this.top;
    if (!top.canPop) {
      for (const interceptor of [...top.interceptors.values()]) interceptor.onPopInvoked?.(false);
      this._syncHistory();
      return true;
    }
    return this.pop();
  }

  /** Registers a screen's interceptor on its route; returns the unregister function. */
  setInterceptor(entry: RouteEntry, id: number, interceptor: BackInterceptor): () => void {
    entry.interceptors.set(id, interceptor);
    this._syncHistory();
    return () => {
      if (entry.interceptors.get(id) !== interceptor) return;
      entry.interceptors.delete(id);
      this._syncHistory();
    };
  }

  override dispose(): void {
    this._detachHistory?.();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  private _settings(name: string, args: RouteArguments | undefined): RouteSettings {
    return args === undefined ? { name } : { name, arguments: args };
  }

  private _pushEntry<T>(route: PageRoute, resolve: (result: T | undefined) => void): void {
    const entry = this._createEntryFor(route, true, (result) => resolve(result as T | undefined));
    this._entries.push(entry);
    this._afterChange(entry);
  }

  private _createEntry(
    settings: RouteSettings,
    animate: boolean,
    complete: (result: unknown) => void,
  ): RouteEntry {
    return this._createEntryFor(this._generateRoute(settings), animate, complete);
  }

  private _createEntryFor(
    route: PageRoute,
    animate: boolean,
    complete: (result: unknown) => void,
  ): RouteEntry {
    return new RouteEntry(
      this._nextKey++,
      route,
      animate && this.transitionMs > 0,
      complete,
      animate,
    );
  }

  private _pushRemoving<T>(
    name: string,
    args: RouteArguments | undefined,
    shouldRemove: (entry: RouteEntry) => boolean,
    result: unknown,
  ): Promise<T | undefined> {
    const removed = this.stack.filter(shouldRemove);
    return new Promise<T | undefined>((resolve) => {
      const entry = this._createEntry(this._settings(name, args), true, (value) =>
        resolve(value as T | undefined),
      );
      this._entries.push(entry);
      // The replaced routes stay under the new one until it has slid in.
      for (const old of removed) {
        old.phase = 'replaced';
        old.complete(result);
      }
      this._later(() => {
        this._entries = this._entries.filter((candidate) => !removed.includes(candidate));
        this.notifyListeners();
      });
      this._afterChange(entry);
    });
  }

  private _afterChange(entered: RouteEntry): void {
    if (entered.phase === 'entering') {
      this._later(() => {
        if (entered.phase !== 'entering') return;
        entered.phase = 'active';
        this.notifyListeners();
      });
    }
    this._syncHistory();
    this.notifyListeners();
  }

  private _remove(entry: RouteEntry, result: unknown): void {
    entry.phase = 'exiting';
    entry.complete(result);
    const drop = () => {
      this._entries = this._entries.filter((candidate) => candidate !== entry);
      this.notifyListeners();
    };
    if (this.transitionMs > 0) this._later(drop);
    else this._entries = this._entries.filter((candidate) => candidate !== entry);
  }

  private _later(action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) action();
    }, this.transitionMs);
    this._timers.add(timer);
  }

  private _needsSentinel(): boolean {
    return this.canPop() || !this.top.canPop;
  }

  private _syncHistory(): void {
    const history = this._history;
    if (!history || this.disposed || this._backPending) return;
    const needed = this._needsSentinel();
    if (needed && !this._atSentinel) {
      history.pushState(SENTINEL);
      this._atSentinel = true;
    } else if (!needed && this._atSentinel) {
      this._atSentinel = false;
      this._backPending = true;
      history.back();
    }
  }

  private _onPopState(state: unknown): void {
    if (this._backPending) {
      this._backPending = false;
      this._syncHistory();
      return;
    }
    const kind = navState(state);
    if (kind === 'sentinel') {
      // Forward onto our sentinel: keep it only while a back gesture has work to do.
      this._atSentinel = true;
      this._syncHistory();
      return;
    }
    if (kind === 'base' && !this._atSentinel) {
      // An entry left by an earlier run of the app, below our base: keep going back.
      this._history?.back();
      return;
    }
    if (!this._atSentinel) return;
    this._atSentinel = false;
    this.maybePop();
    this._syncHistory();
  }
}
