import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { Controllers, type ControllerOwner } from './registry';
import { pageRouteIds } from './route_state';
import { setDialogOnTopProbe } from './overlay';

/** How a route comes in. */
export type Transition = 'slide' | 'fade' | 'none';

/** Default page transition: slide in from the right, 300 ms, ease-out. */
export const kDefaultTransition: Transition = 'slide';
export const kDefaultTransitionDuration = 300;
/** Dialogs fade in. */
export const kDialogTransitionDuration = 150;

/**
 * A page builder. The navigator calls it while drawing its route, so controllers it
 * registers belong to that route and `routeArg()` answers the route's argument.
 */
export type PageFactory = () => ComponentChild;

export interface RouteDef<N extends string = string> {
  /** Begins with "/". */
  readonly name: N;
  readonly page: PageFactory;
  readonly transition?: Transition;
  /** In ms. */
  readonly transitionDuration?: number;
}

export interface DialogOptions {
  /** A tap on the dimmed area outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The system back action leaves the dialog open (default false). */
  refuseBack?: boolean;
}

/** One route on the stack. */
export interface RouteEntry extends ControllerOwner {
  readonly id: number;
  readonly name: string;
  readonly kind: 'page' | 'dialog';
  readonly arg: unknown;
  readonly build: PageFactory;
  readonly transition: Transition;
  readonly duration: number;
  readonly barrierDismissible: boolean;
  readonly refuseBack: boolean;
  /** False for the route the app starts on: it is not animated. */
  readonly animate: boolean;
  readonly settle: (result: unknown) => void;
  /** Set by the page with `setBackHandler`: takes the system back action while on top. */
  backHandler?: () => void;
}

/** Name of dialog routes. */
export const kDialogRouteName = 'dialog';

/** "main" and "/main" name the same route. */
export function normaliseRouteName(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/**
 * The route names of the app's route table, added to this interface by the table itself
 * (`declare module` in `src/app_pages.ts`), so that a misspelt name does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteNames {}

type DeclaredRoute = Extract<keyof RouteNames, string>;

/** A name of the route table, with or without its leading "/"; any text while none is declared. */
export type RouteName = [DeclaredRoute] extends [never]
  ? string
  : DeclaredRoute | Exclude<DeclaredRoute extends `/${infer R}` ? R : never, ''>;

class RootNavigator<R extends string = RouteName> {
  /** The route stack, bottom first. */
  readonly stack = signal<readonly RouteEntry[]>([]);
  private _routes = new Map<string, RouteDef>();
  private _nextId = 1;
  private _building: RouteEntry | undefined;
  /** Leaves the app when the system back action finds only one route. */
  exitApp: () => void = () => {};

  constructor() {
    setDialogOnTopProbe(() => this.top()?.kind === 'dialog');
  }

  /** Sets the route table and starts on `initial`, dropping any routes left from before. */
  start(routes: readonly RouteDef[], initial = '/'): void {
    this._routes = new Map(routes.map((r) => [normaliseRouteName(r.name), r]));
    this._removeAll();
    const def = this._def(initial);
    this._push(this._pageEntry(def, undefined, () => {}, false));
  }

  /** Whether `name` is in the route table. */
  hasRoute(name: string): boolean {
    return this._routes.has(normaliseRouteName(name));
  }

  /** The topmost route (page or dialog). */
  top(): RouteEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** The name of the topmost page route ("" before start); dialogs above it do not count. */
  currentName(): string {
    const s = this.stack.value;
    for (let i = s.length - 1; i >= 0; i--) if (s[i]!.kind === 'page') return s[i]!.name;
    return '';
  }

  /**
   * Pushes the named route with `arg`; resolves with the result it is closed with, or
   * undefined when the system back action closes it. Opening the current route does nothing.
   */
  open<T>(name: R, arg?: unknown): Promise<T | undefined> {
    return this._enter(name, arg, true, (entry) => this._push(entry()));
  }

  /** Replaces the current route by the named one, unless that one is already current. */
  replace<T>(name: R, arg?: unknown): Promise<T | undefined> {
    return this._enter(name, arg, true, (entry) => {
      const old = this.top();
      const made = entry();
      const rest = this.stack.value.slice(0, -1);
      this._setStack([...rest, made]);
      if (old) this._dispose(old, undefined);
    });
  }

  /** Removes every route and pushes the named one. */
  replaceAll<T>(name: R, arg?: unknown): Promise<T | undefined> {
    return this._enter(name, arg, false, (entry) => {
      this._removeAll();
      this._push(entry());
    });
  }

  /** Closes the topmost route (page or dialog) with `result`; does nothing when one route is left. */
  back(result?: unknown): void {
    const s = this.stack.value;
    if (s.length <= 1) return;
    const top = s[s.length - 1]!;
    this._setStack(s.slice(0, -1));
    this._dispose(top, result);
  }

  /** Closes up to `n` routes, always leaving one. */
  backN(n: number): void {
    for (let i = 0; i < n; i++) this.back();
  }

  /** Closes `entry` if it is still the topmost route (a tap outside a dialog). */
  backFrom(entry: RouteEntry, result?: unknown): void {
    if (this.top() === entry) this.back(result);
  }

  /**
   * The system back action (Android back button): closes the topmost route unless it refuses
   * Back (tips are left to their timers); with one route left it leaves the app.
   */
  systemBack(): void {
    const top = this.top();
    if (!top) return;
    if (top.kind === 'dialog' && top.refuseBack) return;
    if (top.backHandler) {
      const fn = top.backHandler;
      try {
        fn();
      } catch (e) {
        console.warn(`back handler of ${top.name} error: ${String(e)}`);
      }
      return;
    }
    if (this.stack.value.length <= 1) {
      this.exitApp();
      return;
    }
    this.back(undefined);
  }

  /** Pushes a dialog drawn by `render` above the current route; resolves with its result. */
  openDialog<T>(render: () => ComponentChild, opts: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this._push({
        id: this._nextId++,
        name: kDialogRouteName,
        kind: 'dialog',
        arg: undefined,
        build: render,
        transition: 'fade',
        duration: kDialogTransitionDuration,
        barrierDismissible: opts.barrierDismissible ?? true,
        refuseBack: opts.refuseBack ?? false,
        animate: true,
        controllers: [],
        settle: (v) => resolve(v as T | undefined),
      });
    });
  }

  /** Builds `entry`'s content; controllers registered meanwhile belong to it. */
  buildRoute(entry: RouteEntry): ComponentChild {
    const prev = this._building;
    this._building = entry;
    try {
      return Controllers.buildWithOwner(entry, entry.build);
    } finally {
      this._building = prev;
    }
  }

  /**
   * Lets the route being built take the system back action while it is the topmost route:
   * `fn` runs instead of closing the route, and decides (e.g. `Nav.back()`, or nothing to stay).
   */
  setBackHandler(fn: () => void): void {
    const entry = this._building;
    if (!entry) {
      console.warn('setBackHandler: called outside a page build; ignored');
      return;
    }
    entry.backHandler = fn;
  }

  /** The argument of the route being built (or, outside a build, of the topmost route). */
  routeArg<T>(): T | undefined {
    return (this._building ?? this.top())?.arg as T | undefined;
  }

  /**
   * The promise of open, replace and replaceAll: rejects for a name not in the table, resolves
   * at once with `skipCurrent` when the name is the current route's, else lets `place` put the
   * page entry (made by `entry()`) on the stack and resolves with the result it is closed with.
   */
  private _enter<T>(
    name: string,
    arg: unknown,
    skipCurrent: boolean,
    place: (entry: () => RouteEntry) => void,
  ): Promise<T | undefined> {
    const n = normaliseRouteName(name);
    if (skipCurrent && n === this.currentName()) return Promise.resolve(undefined);
    let def: RouteDef;
    try {
      def = this._def(n);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return new Promise((resolve) => {
      place(() => this._pageEntry(def, arg, (v) => resolve(v as T | undefined), true));
    });
  }

  private _def(name: string): RouteDef {
    const def = this._routes.get(normaliseRouteName(name));
    if (!def) throw new Error(`Unknown route: ${name}`);
    return def;
  }

  private _pageEntry(
    def: RouteDef,
    arg: unknown,
    settle: (v: unknown) => void,
    animate: boolean,
  ): RouteEntry {
    return {
      id: this._nextId++,
      name: normaliseRouteName(def.name),
      kind: 'page',
      arg,
      build: def.page,
      transition: def.transition ?? kDefaultTransition,
      duration: def.transitionDuration ?? kDefaultTransitionDuration,
      barrierDismissible: false,
      refuseBack: false,
      animate,
      controllers: [],
      settle,
    };
  }

  private _push(entry: RouteEntry): void {
    this._setStack([...this.stack.value, entry]);
  }

  private _removeAll(): void {
    const s = this.stack.value;
    this._setStack([]);
    for (let i = s.length - 1; i >= 0; i--) this._dispose(s[i]!, undefined);
  }

  private _setStack(s: readonly RouteEntry[]): void {
    this.stack.value = s;
    pageRouteIds.value = s.filter((e) => e.kind === 'page').map((e) => e.id);
  }

  private _dispose(entry: RouteEntry, result: unknown): void {
    Controllers.closeOwned(entry);
    entry.settle(result);
  }
}

/** The application's one root navigator. */
export const Nav = new RootNavigator();

/** The navigator opening any name: for tests that start route tables of their own. */
export type AnyRouteNavigator = RootNavigator<string>;

/**
 * In a page's body: while this route is on top, the system back action (Android back,
 * Escape or history back in a browser) calls `fn` instead of closing the route.
 */
export function setBackHandler(fn: () => void): void {
  Nav.setBackHandler(fn);
}

/** The argument of the route being built; call it in a page's body. */
export function routeArg<T>(): T | undefined {
  return Nav.routeArg<T>();
}
