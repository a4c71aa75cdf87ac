import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import {
  isOverPickBound,
  PickedCopies,
  tooLargeResult,
  type FileChooser,
  type PickOptions,
  type PickResult,
} from './file_chooser';
import type { SupportDir } from './support_dir';
import { fromBase64 } from './support_dir_capacitor';
import { errorMessage } from '../utils/error_text';

/** What the file picker plugin answers when the user closes it without a file. */
export const kPickCancelled = 'pickFiles canceled.';

/**
 * MIME types for the picker from an `accept` list; extensions (".qvconf") have none on
 * Android, so a list of extensions offers every file and the caller checks the extension.
 */
export function pickerTypes(accept: string | undefined): string[] | undefined {
  const types = (accept ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.includes('/') && s !== '*/*');
  const onlyTypes = (accept ?? '').split(',').every((s) => s.trim().includes('/'));
  return types.length > 0 && onlyTypes ? types : undefined;
}

/**
 * The Android chooser over @capawesome/capacitor-file-picker: one file, read through the
 * filesystem plugin. A file over the pick's bound by the size the picker reports is not read;
 * where the provider tells no size (the picker reports 0), the bytes read are measured before
 * anything is copied.
 */
export class CapacitorFileChooser implements FileChooser {
  private readonly copies: PickedCopies;

  constructor(dir: () => SupportDir) {
    this.copies = new PickedCopies(dir);
  }

  async pick(opts: PickOptions = {}): Promise<PickResult> {
    let picked: { name: string; path?: string; size?: number } | undefined;
    try {
      const types = pickerTypes(opts.accept);
      const r = await FilePicker.pickFiles({
        limit: 1,
        readData: false,
        ...(types ? { types } : {}),
      });
      picked = r.files[0];
    } catch (e) {
      if (errorMessage(e) === kPickCancelled) return { ok: false, cancelled: true };
      console.warn(`FileChooser.pick error: ${errorMessage(e)}`);
      return { ok: false, cancelled: false, error: errorMessage(e) };
    }
    if (!picked) return { ok: false, cancelled: true };
    const size = picked.size;
    if (typeof size === 'number' && isOverPickBound(size, opts)) {
      return tooLargeResult(picked.name, size, opts);
    }
    if (!picked.path) {
      console.warn(`FileChooser.pick error: "${picked.name}" came without a path`);
      return { ok: false, cancelled: false, error: 'the picked file has no path' };
    }
    let bytes: Uint8Array;
    try {
      const r = await Filesystem.readFile({ path: picked.path });
      bytes =
        typeof r.data === 'string'
          ? fromBase64(r.data)
          : new Uint8Array(await r.data.arrayBuffer());
    } catch (e) {
      console.warn(`FileChooser.pick error: reading "${picked.name}" failed: ${errorMessage(e)}`);
      return { ok: false, cancelled: false, error: errorMessage(e) };
    }
    if (isOverPickBound(bytes.length, opts)) return tooLargeResult(picked.name, bytes.length, opts);
    return this.copies.store(picked.name, bytes);
  }

  release(path: string): Promise<boolean> {
    return this.copies.release(path);
  }
}
