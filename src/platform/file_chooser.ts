import type { SupportDir } from './support_dir';
import { errorMessage } from '../utils/error_text';

/** A picked file refused from the size the system reported for it: neither read nor copied. */
export interface PickTooLarge {
  name: string;
  size: number;
}

/**
 * What the chooser gave: the copy's path and the picked file's name, or why there is none
 * (`tooLarge` when the file was over the pick's `maxBytes`).
 */
export type PickResult =
  | { ok: true; path: string; name: string }
  | { ok: false; cancelled: boolean; error?: string; tooLarge?: PickTooLarge };

export interface PickOptions {
  /** File types offered, as the `accept` attribute of a file input (".qvconf", "*\/*"). */
  accept?: string;
  /** The longest file taken; a longer one is refused from its size, before it is read. */
  maxBytes?: number;
}

/** Whether a file of `size` bytes is over the pick's bound. */
export function isOverPickBound(size: number, opts: PickOptions): boolean {
  return opts.maxBytes !== undefined && size > opts.maxBytes;
}

/** The result for a file over the pick's bound, logged. */
export function tooLargeResult(name: string, size: number, opts: PickOptions): PickResult {
  const own = pickedFileName(name);
  const error = `"${own}" has ${size} bytes, more than ${opts.maxBytes ?? Infinity}`;
  console.warn(`FileChooser.pick error: ${error}`);
  return { ok: false, cancelled: false, error, tooLarge: { name: own, size } };
}

/**
 * The system file chooser. A picked file is copied into the support directory under its own
 * name (in the sub-folder "picked/", so that it never replaces one of the app's own files);
 * the user's original is only read. A file over the pick's `maxBytes` (by the size the system
 * reports) is neither read nor copied. `release` deletes the copy once it has been used.
 * Neither call throws: failures come back as results.
 */
export interface FileChooser {
  pick(opts?: PickOptions): Promise<PickResult>;
  /** Deletes a copy this chooser made; false (and logged) when it is not one or fails. */
  release(path: string): Promise<boolean>;
}

/** Sub-folder of the support directory that holds the chooser's copies. */
export const kPickedFolder = 'picked';

/**
 * The last part of a picked file's name, safe as a file name in the support directory:
 * no folders, no control characters, never "." or "..".
 */
export function pickedFileName(name: string): string {
  const base = String(name).split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (clean === '' || /^\.+$/.test(clean)) return 'picked_file';
  return clean;
}

/**
 * Stores picked files in the support directory and remembers the copies it made, so that
 * `release` deletes only those. Shared by every chooser implementation.
 */
export class PickedCopies {
  private readonly _made = new Set<string>();

  constructor(private readonly dir: () => SupportDir) {}

  /** Copies `bytes` under `name`; a failed write is a failed pick. */
  async store(name: string, bytes: Uint8Array): Promise<PickResult> {
    const own = pickedFileName(name);
    const dir = this.dir();
    const path = `${dir.path}/${kPickedFolder}/${own}`;
    try {
      await dir.writeFile(path, bytes);
    } catch (e) {
      console.warn(`FileChooser.pick error: copying "${own}" failed: ${errorMessage(e)}`);
      return { ok: false, cancelled: false, error: errorMessage(e) };
    }
    this._made.add(path);
    return { ok: true, path, name: own };
  }

  async release(path: string): Promise<boolean> {
    if (!this._made.has(path)) {
      console.warn(`FileChooser.release error: "${String(path)}" is not a picked copy`);
      return false;
    }
    try {
      await this.dir().delete(path);
      this._made.delete(path);
      return true;
    } catch (e) {
      console.warn(`FileChooser.release error: ${errorMessage(e)}`);
      return false;
    }
  }
}

/**
 * The browser's chooser: one hidden `<input type=file data-testid="file-chooser">`
 * (browser tests pick with Playwright's `setInputFiles` on it).
 */
export class WebFileChooser implements FileChooser {
  private readonly copies: PickedCopies;
  private _input: HTMLInputElement | undefined;
  private _settle: ((r: PickResult) => void) | undefined;
  private _opts: PickOptions = {};

  constructor(
    dir: () => SupportDir,
    private readonly doc: Document | undefined = globalThis.document,
  ) {
    this.copies = new PickedCopies(dir);
  }

  /** The chooser's input, made on first use. */
  input(): HTMLInputElement {
    if (this._input?.isConnected) return this._input;
    if (!this.doc) throw new Error('FileChooser: no document');
    const el = this.doc.createElement('input');
    el.type = 'file';
    el.dataset.testid = 'file-chooser';
    el.style.display = 'none';
    el.addEventListener('change', () => void this._changed(el));
    el.addEventListener('cancel', () => this._answer({ ok: false, cancelled: true }));
    this.doc.body.appendChild(el);
    this._input = el;
    return el;
  }

  pick(opts: PickOptions = {}): Promise<PickResult> {
    // A pick still open when the next starts was never answered: it counts as cancelled.
    this._answer({ ok: false, cancelled: true });
    return new Promise<PickResult>((resolve) => {
      this._settle = resolve;
      this._opts = opts;
      try {
        const el = this.input();
        el.accept = opts.accept ?? '';
        el.value = '';
        el.click();
      } catch (e) {
        this._answer({ ok: false, cancelled: false, error: errorMessage(e) });
      }
    });
  }

  release(path: string): Promise<boolean> {
    return this.copies.release(path);
  }

  private _answer(r: PickResult): void {
    const settle = this._settle;
    this._settle = undefined;
    settle?.(r);
  }

  private async _changed(el: HTMLInputElement): Promise<void> {
    const file = el.files?.[0];
    if (!this._settle) return;
    if (!file) {
      this._answer({ ok: false, cancelled: true });
      return;
    }
    if (isOverPickBound(file.size, this._opts)) {
      el.value = '';
      this._answer(tooLargeResult(file.name, file.size, this._opts));
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      console.warn(`FileChooser.pick error: reading "${file.name}" failed: ${errorMessage(e)}`);
      this._answer({ ok: false, cancelled: false, error: errorMessage(e) });
      return;
    } finally {
      // Picking the same file again must fire "change" again.
      el.value = '';
    }
    this._answer(await this.copies.store(file.name, bytes));
  }
}

/** One answer a test lines up for `MemoryFileChooser`. */
export type QueuedPick =
  { name: string; bytes: Uint8Array } | { cancelled: true } | { error: string };

/** A chooser for tests: answers the picks lined up with `queue`; none lined up is a cancel. */
export class MemoryFileChooser implements FileChooser {
  private readonly copies: PickedCopies;
  private readonly _queue: QueuedPick[] = [];
  /** The options of every pick, in order. */
  readonly picks: PickOptions[] = [];

  constructor(dir: () => SupportDir) {
    this.copies = new PickedCopies(dir);
  }

  queue(...answers: QueuedPick[]): this {
    this._queue.push(...answers);
    return this;
  }

  async pick(opts: PickOptions = {}): Promise<PickResult> {
    this.picks.push(opts);
    const a = this._queue.shift();
    if (!a || 'cancelled' in a) return { ok: false, cancelled: true };
    if ('error' in a) return { ok: false, cancelled: false, error: a.error };
    if (isOverPickBound(a.bytes.length, opts)) return tooLargeResult(a.name, a.bytes.length, opts);
    return this.copies.store(a.name, a.bytes);
  }

  release(path: string): Promise<boolean> {
    return this.copies.release(path);
  }
}
