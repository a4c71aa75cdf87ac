/*
 * Keeps the support files in a "support" folder inside the app's data directory. Each name given
 * by a caller is checked and mapped to a plugin path by p(), and contents cross the plugin as
 * Base64. Writes go to a temporary sibling that is then renamed, and list() leaves such siblings
 * out.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { relativeName, type SupportDir } from './support_dir';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';

/**
 * Relative to Directory.Data, hence no leading "/"; it must match the folder name in `path`.
 */
const kRoot = 'support';

/** The support directory under the app's private data folder (Android), via @capacitor/filesystem. */
export class CapacitorSupportDir implements SupportDir {
  readonly path = '/support';

  /**
   * Strips the directory's own path if present, then adds the plugin's root: "/support/a.json" and
   * "a.json" both give "support/a.json".
   */
  private p(name: string): string {
    return `${kRoot}/${relativeName(this.path, name)}`;
  }

  async readFile(name: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile({ path: this.p(name), directory: Directory.Data });
    // The plugin gives Base64 text on a device and a Blob on the web.
    if (typeof r.data === 'string') return base64ToBytes(r.data);
    return new Uint8Array(await r.data.arrayBuffer());
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    if (!(data instanceof Uint8Array)) throw new TypeError('file data: expected a Uint8Array');
    const target = this.p(name);
    // The random part keeps overlapping writes to one target from sharing a temporary file.
    const tmp = `${target}.${Math.random().toString(36).slice(2, 10)}.tmp`;
    await Filesystem.writeFile({
      path: tmp,
      data: bytesToBase64(data),
      directory: Directory.Data,
      recursive: true,
    });
    try {
      await Filesystem.rename({
        from: tmp,
        to: target,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    } catch (e) {
      // A failure of the clean-up is swallowed so that the caller gets the rename's error.
      await Filesystem.deleteFile({ path: tmp, directory: Directory.Data }).catch(() => undefined);
      throw e;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      const s = await Filesystem.stat({ path: this.p(name), directory: Directory.Data });
      return s.type === 'file';
    } catch {
      return false;
    }
  }

  async size(name: string): Promise<number> {
    const s = await Filesystem.stat({ path: this.p(name), directory: Directory.Data });
    if (s.type !== 'file') throw new Error(`support directory: no file "${name}"`);
    return s.size;
  }

  async delete(name: string): Promise<void> {
    if (await this.exists(name))
      await Filesystem.deleteFile({ path: this.p(name), directory: Directory.Data });
  }

  async list(): Promise<string[]> {
    try {
      const r = await Filesystem.readdir({ path: kRoot, directory: Directory.Data });
      return r.files
        .filter((f) => f.type === 'file' && !f.name.endsWith('.tmp'))
        .map((f) => f.name);
    } catch {
      // Before the first write the folder may not exist, which counts as empty.
      return [];
    }
  }
}

/** The file plugin's Base64 in both directions (the shared helpers). */
export { bytesToBase64 as toBase64, base64ToBytes as fromBase64 };
