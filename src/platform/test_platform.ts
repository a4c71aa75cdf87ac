/*
 * Assembles a complete platform for Node tests from fakes, the shared HTTP client and directories
 * on the real disk. Each call to createTestPlatform makes its own temporary folder, builds the
 * default services and then spreads the caller's overrides over them, so an override wins. The
 * caller owns the result and has to call dispose to get rid of the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticAppInfo } from './app_info';
import { MemoryFileChooser } from './file_chooser';
import { FetchHttp } from './http';
import { FakeKeepAwake } from './keep_awake';
import { FakeKeyboard } from './keyboard';
import { LifecycleEmitter } from './lifecycle';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences';
import { NodeAssets, NodeSupportDir } from './support_dir_node';

/** The project's public/ folder, where the assets live. */
export const kPublicDir = resolve(fileURLToPath(new URL('../../public', import.meta.url)));

export interface TestPlatform extends Platform {
  readonly supportDir: NodeSupportDir;
  readonly preferences: MemoryPreferences;
  readonly keepAwake: FakeKeepAwake;
  readonly lifecycle: LifecycleEmitter;
  readonly fileChooser: MemoryFileChooser;
  readonly keyboard: FakeKeyboard;
  /** Removes the temporary support folder. */
  dispose(): void;
}

/** A platform for Node tests: a fresh temporary support folder, assets from public/, fakes. */
export function createTestPlatform(
  overrides: Partial<Platform> & { publicDir?: string } = {},
): TestPlatform {
  const dir = mkdtempSync(join(tmpdir(), 'quenlor-support-'));
  const { publicDir, ...rest } = overrides;
  // Settled before the object is built, so that the file chooser's callback returns the same
  // directory the platform exposes, overridden or not.
  const supportDir = ((rest as Partial<Platform>).supportDir ??
    new NodeSupportDir(dir)) as NodeSupportDir;
  return {
    name: 'test',
    supportDir,
    assets: new NodeAssets(publicDir ?? kPublicDir),
    preferences: new MemoryPreferences(),
    http: new FetchHttp(),
    keepAwake: new FakeKeepAwake(),
    appInfo: staticAppInfo(),
    lifecycle: new LifecycleEmitter(),
    fileChooser: new MemoryFileChooser(() => supportDir),
    keyboard: new FakeKeyboard(),
    // Removes only the folder made by this call; a supportDir passed as an override is left alone.
    // With force, a second dispose does not throw.
    dispose: () => rmSync(dir, { recursive: true, force: true }),
    ...(rest as object),
  } as TestPlatform;
}
