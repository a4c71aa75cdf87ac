// Native SQLite (better-sqlite3) for the library benchmark's comparison. It is compiled from C
// when installed, so it is not a dependency of the project: asked for, it is installed unsaved
// into its own prefix below .tmp/ and loaded from there.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

/** 12 runs on Node 20; 13 does not. */
export const kNativeVersion = '12.6.2';
export const kNativePrefix = '.tmp/bench-native';
export const kNativeFlag = '--native';
export const kNativeVariable = 'BENCH_NATIVE';

/** The part of better-sqlite3's API the benchmark uses. */
export interface NativeStatement {
  raw(on: boolean): NativeStatement;
  all(...params: unknown[]): unknown[];
  columns(): { name: string }[];
  run(...params: unknown[]): { changes: number };
}

export interface NativeDatabase {
  prepare(sql: string): NativeStatement;
  transaction(f: () => void): () => void;
  close(): void;
}

export type NativeDatabaseClass = new (
  path: string,
  options?: { readonly?: boolean },
) => NativeDatabase;

/** Whether this run asked for the native comparison (`--native`, or BENCH_NATIVE=1). */
export function nativeRequested(
  argv: readonly string[] = process.argv,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  return argv.includes(kNativeFlag) || env[kNativeVariable] === '1';
}

export const kNativeHowTo = `\`npm run bench -- ${kNativeFlag}\` (or ${kNativeVariable}=1) runs it, installing better-sqlite3 ${kNativeVersion} into ${kNativePrefix}`;

function installedVersion(prefix: string): string | undefined {
  const manifest = join(prefix, 'node_modules', 'better-sqlite3', 'package.json');
  if (!existsSync(manifest)) return undefined;
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version?: string }).version;
}

/** better-sqlite3, installed into its prefix first when it is not there yet. */
export function loadNativeSqlite(): NativeDatabaseClass {
  const prefix = resolve(kNativePrefix);
  if (installedVersion(prefix) !== kNativeVersion) {
    mkdirSync(prefix, { recursive: true });
    // Its own project root, so npm neither climbs to ours nor asks about the build script.
    writeFileSync(
      join(prefix, 'package.json'),
      `${JSON.stringify({ private: true, allowScripts: { 'better-sqlite3': true } }, null, 2)}\n`,
    );
    console.log(`installing better-sqlite3 ${kNativeVersion} into ${kNativePrefix} (compiles C)`);
    const r = spawnSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--prefix',
        prefix,
        `better-sqlite3@${kNativeVersion}`,
      ],
      // Built here from source: its prebuilt binaries live on a host outside the registry.
      { stdio: 'inherit', env: { ...process.env, 'prebuild-install_buildFromSource': 'true' } },
    );
    if (r.status !== 0 || installedVersion(prefix) !== kNativeVersion)
      throw new Error(`npm install better-sqlite3@${kNativeVersion} failed`);
  }
  return createRequire(join(prefix, 'package.json'))('better-sqlite3') as NativeDatabaseClass;
}
