/** Steps a controller may take part in; all optional. */
export interface Controller {
  /**
   * Runs once, when the controller is registered. A returned promise is awaited by the
   * registry: a failure is logged, never left unhandled; the ready step waits for it.
   */
  onInit?(): void | Promise<void>;
  /** Runs once, after the frame that follows registration has been drawn. */
  onReady?(): void;
  /** Runs once, when the controller is removed. */
  onClose?(): void;
  /** The name its log lines give; the class name (minified in a production build) otherwise. */
  readonly logName?: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/** What owns controllers registered while it is being built (a route). */
export interface ControllerOwner {
  /** Instances registered while the owner was being built. */
  readonly controllers: object[];
}

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

function safely(name: string, step: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn(`${name}.${step} error: ${String(e)}`);
  }
}

/** Runs a step that may return a promise; settles once it is done, never rejects. */
function safelyAsync(name: string, step: string, fn: () => unknown): Promise<void> {
  const warn = (e: unknown): void => console.warn(`${name}.${step} error: ${String(e)}`);
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function')
      return Promise.resolve(r).then(() => undefined, warn);
  } catch (e) {
    warn(e);
  }
  return Promise.resolve();
}

class ControllerRegistry {
  private readonly _items = new Map<Class<object>, object>();
  /** Per instance: settles when its init step has finished. */
  private readonly _inits = new WeakMap<object, Promise<void>>();
  private _owner: ControllerOwner | undefined;

  /**
   * Registers `ctrl` under its class and returns the registered instance. When the class
   * is already registered the existing instance is kept and returned, and `ctrl` is dropped.
   * A controller registered while a route is being built is removed with that route.
   */
  put<T extends object>(ctrl: T): T {
    const cls = ctrl.constructor as Class<T>;
    const existing = this._items.get(cls);
    if (existing) return existing as T;
    this._register(cls, ctrl);
    return ctrl;
  }

  /**
   * The registered instance of `cls`; only when there is none, `make()` constructs one,
   * which is registered as `put` does. A page calls it in its body, so redrawing the page
   * never constructs a second instance:
   * `const c = Controllers.use(ReadController, () => new ReadController());`
   */
  use<T extends object>(cls: Class<T>, make: () => T): T {
    const existing = this._items.get(cls);
    if (existing) return existing as T;
    const ctrl = make();
    if (!(ctrl instanceof cls))
      throw new TypeError(`Controllers.use: the factory for ${cls.name} made another class`);
    // A subclass instance is registered under the class asked for.
    this._register(cls, ctrl);
    return ctrl;
  }

  /** Settles when the init step of the registered instance of `cls` has finished. */
  initDone(cls: Class<object>): Promise<void> {
    const c = this._items.get(cls);
    return (c && this._inits.get(c)) ?? Promise.resolve();
  }

  private _register(cls: Class<object>, ctrl: object): void {
    this._items.set(cls, ctrl);
    this._owner?.controllers.push(ctrl);
    const c = ctrl as Controller;
    const name = c.logName ?? cls.name;
    const init = c.onInit ? safelyAsync(name, 'onInit', () => c.onInit!()) : Promise.resolve();
    this._inits.set(ctrl, init);
    if (c.onReady)
      afterNextFrame(() => {
        void init.then(() => {
          // Removed before its first frame (or before its init finished): no ready step.
          if (this._items.get(cls) === ctrl) safely(name, 'onReady', () => c.onReady!());
        });
      });
  }

  /** The registered instance of `cls`; throws when there is none. */
  find<T extends object>(cls: Class<T>): T {
    const c = this._items.get(cls);
    if (!c) throw new Error(`Controller ${cls.name} is not registered`);
    return c as T;
  }

  isRegistered(cls: Class<object>): boolean {
    return this._items.has(cls);
  }

  /** Removes the instance of `cls`, running its close step; false when none was registered. */
  delete(cls: Class<object>): boolean {
    const c = this._items.get(cls) as Controller | undefined;
    if (!c) return false;
    this._items.delete(cls);
    if (c.onClose) safely(c.logName ?? cls.name, 'onClose', () => c.onClose!());
    return true;
  }

  /** Runs `build` with `owner` receiving every controller registered meanwhile. */
  buildWithOwner<R>(owner: ControllerOwner, build: () => R): R {
    const prev = this._owner;
    this._owner = owner;
    try {
      return build();
    } finally {
      this._owner = prev;
    }
  }

  /** Removes every controller `owner` registered (newest first). */
  closeOwned(owner: ControllerOwner): void {
    for (const ctrl of owner.controllers.splice(0).reverse()) {
      // Only the instance this owner registered; a later registration of the class is not ours.
      for (const [cls, c] of this._items) if (c === ctrl) this.delete(cls);
    }
  }

  /** Removes everything; for tests. */
  reset(): void {
    for (const cls of [...this._items.keys()].reverse()) this.delete(cls);
  }
}

/** The application's one controller registry. */
export const Controllers = new ControllerRegistry();
