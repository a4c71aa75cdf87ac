import { assetPath, relativeName, type Assets, type SupportDir } from './support_dir';

const kStore = 'files';

/**
 * The support directory in IndexedDB, one record per file. A put is its own transaction, so a
 * file is replaced whole or not at all, which is what the temporary-file-and-rename gives on disk.
 */
export class IndexedDbSupportDir implements SupportDir {
  readonly path = '/support';
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly dbName = 'quenlor_support',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(kStore);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () =>
        reject(req.error ?? new Error('support directory: IndexedDB did not open'));
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    body: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(kStore, mode);
      const req = body(tx.objectStore(kStore));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () =>
        reject(tx.error ?? req.error ?? new Error('support directory: transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('support directory: transaction aborted'));
    });
  }

  async readFile(name: string): Promise<Uint8Array> {
    const rel = relativeName(this.path, name);
    const v = await this.run('readonly', (s) => s.get(rel) as IDBRequest<unknown>);
    if (!(v instanceof Uint8Array)) throw new Error(`support directory: no file "${rel}"`);
    return v;
  }

  async writeFile(name: string, data: Uint8Array): Promise<void> {
    if (!(data instanceof Uint8Array)) throw new TypeError('file data: expected a Uint8Array');
    const rel = relativeName(this.path, name);
    // Store a copy so that later changes to the caller's array do not reach the file.
    await this.run('readwrite', (s) => s.put(data.slice(), rel));
  }

  async exists(name: string): Promise<boolean> {
    const rel = relativeName(this.path, name);
    return (await this.run('readonly', (s) => s.count(rel))) > 0;
  }

  /** IndexedDB keeps no length apart from the record, so this one loads the record. */
  async size(name: string): Promise<number> {
    return (await this.readFile(name)).length;
  }

  async delete(name: string): Promise<void> {
    const rel = relativeName(this.path, name);
    await this.run('readwrite', (s) => s.delete(rel));
  }

  async list(): Promise<string[]> {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return keys.map(String).filter((k) => !k.includes('/'));
  }
}

/** Assets fetched relative to the page (the web build and the Capacitor web view serve them alike). */
export class FetchAssets implements Assets {
  constructor(
    private readonly base: string = globalThis.document?.baseURI ?? globalThis.location?.href ?? '',
  ) {}

  async readAsset(path: string): Promise<Uint8Array> {
    const rel = assetPath(path);
    const res = await fetch(new URL(rel, this.base).href);
    if (!res.ok) throw new Error(`asset "${rel}": status ${res.status}`);
    const type = res.headers.get('content-type') ?? '';
    // A dev or preview server answers an unknown path with the page itself.
    if (type.includes('text/html') && !rel.endsWith('.html'))
      throw new Error(`asset "${rel}": not found`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
