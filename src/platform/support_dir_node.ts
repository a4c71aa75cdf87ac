/*
 * Stores support files in a real folder and reads assets from another, checking each name before
 * it becomes a disk path. A write fills and flushes a temporary file beside the target, then
 * renames it over the old one, so readers see one whole version or the other. Failed steps remove
 * the temporary file and pass the error on.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { assetPath, relativeName, type Assets, type SupportDir } from './support_dir';

/** The support directory as a folder on disk (Node: tests, tools and benchmarks). */
export class NodeSupportDir implements SupportDir {
  readonly path: string;

  constructor(root: string) {
    // Made absolute once, so a later change of working directory does not move the folder.
    this.path = resolve(root).replace(/\/+$/, '');
  }

  private full(name: string): string {
    return join(this.path, relativeName(this.path, name));
  }

  async readFile(name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.full(name)));
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    // Checked first, so wrong data creates neither folder nor file.
    if (!(data instanceof Uint8Array)) throw new TypeError('file data: expected a Uint8Array');
    const target = this.full(name);
    await mkdir(dirname(target), { recursive: true });
    // In the target's own folder, because a rename cannot cross file systems.
    const tmp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    const fh = await open(tmp, 'w');
    try {
      await fh.writeFile(data);
      // Flushes the content to disk before the rename, lest a crash leave the final name on
      // incomplete data.
      await fh.sync();
    } catch (e) {
      await fh.close();
      await rm(tmp, { force: true });
      throw e;
    }
    await fh.close();
    try {
      await rename(tmp, target);
    } catch (e) {
      await rm(tmp, { force: true });
      throw e;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(this.full(name))).isFile();
    } catch {
      return false;
    }
  }

  async size(name: string): Promise<number> {
    const s = await stat(this.full(name));
    if (!s.isFile()) throw new Error(`support directory: no file "${name}"`);
    return s.size;
  }

  async delete(name: string): Promise<void> {
    // With force a missing file is no error; without the recursive option a folder is still
    // refused.
    await rm(this.full(name), { force: true });
  }

  async list(): Promise<string[]> {
    try {
      const entries = await readdir(this.path, { withFileTypes: true });
      return entries.filter((e) => e.isFile() && !e.name.endsWith('.tmp')).map((e) => e.name);
    } catch {
      return [];
    }
  }
}

/** Assets read from the project's public/ folder. */
export class NodeAssets implements Assets {
  constructor(private readonly publicDir: string) {}

  async readAsset(path: string): Promise<Uint8Array> {
    // assetPath drops leading slashes and refuses "..", so "/assets/a.png" becomes "assets/a.png"
    // under publicDir.
    return new Uint8Array(await readFile(join(this.publicDir, assetPath(path))));
  }
}
