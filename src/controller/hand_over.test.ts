/*
 * Runs the pick-up of a handed-over configuration file against a real test directory and the
 * shared Config.instance. A test places a file, calls the handler with a fake navigator, then
 * looks at whether the file is still there, whether dataSource says it was loaded, which tips
 * appeared and which routes were replaced. The route decides the course: on the splash or before
 * any route the file waits, on the main screen it loads in place, from other screens the load
 * leads to '/main'. The later groups add a running workflow and a real write controller, both of
 * which hold the file back.
 */
import { afterAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { createTestPlatform } from '../platform/test_platform';
import { resetOverlay, tips } from '../toolkit/overlay';
import { saveConfig } from '../config/config_file';
import { rawBlockCodec } from '../config/config_file_fixture';
import { kMaxConfigFileSize } from '../native/config_file_format';
import { handlerOpenAppFromCfgFile, type HandOverNav } from './hand_over';
import {
  isHandOverFileSizeAllowed,
  kHandOverFileName,
  kMaxHandOverFileSize,
} from './hand_over_pickup';
import { fakeNav } from './hand_over_fixture';

const platform = createTestPlatform();
afterAll(() => platform.dispose());
const dir = platform.supportDir;
const config = Config.instance;

/**
 * Makes a genuine file by saving the shared Config through a saveFile stub that keeps the bytes;
 * the comma expression stores them and then reports success with true. It has the side effect of
 * setting the GTIN in the shared record. The codec must be the one the hand-over reads with.
 */
async function goodFile(): Promise<Uint8Array> {
  let bytes: Uint8Array | undefined;
  config.ecgParams.GTIN = '1';
  await saveConfig(
    config,
    'x.qvconf',
    { saveFile: async (_n, d) => ((bytes = d), true) },
    rawBlockCodec,
  );
  // Holds because saveConfig has called the stub by the time it resolves.
  return bytes!;
}

/**
 * The directory can be swapped for one that misbehaves; the codec matches goodFile.
 */
const handOver = (nav: HandOverNav, d = dir) =>
  handlerOpenAppFromCfgFile(config, { dir: d, nav, codec: rawBlockCodec });

beforeEach(() => {
  resetOverlay();
  // Cleared so that 'LocalFile' afterwards proves a load within the same test. The directory is
  // not cleared here, so a test that leaves its file waiting must remove it.
  config.dataSource.value = '';
});

describe('handlerOpenAppFromCfgFile', () => {
  test('while the splash shows the file is neither opened nor deleted; the next call takes it', async () => {
    await dir.writeFile(kHandOverFileName, await goodFile());
    const nav = fakeNav('/');
    await handOver(nav);
    expect(await dir.exists(kHandOverFileName)).toBe(true);
    expect(config.dataSource.value).toBe('');
    // The same navigator moves on from the splash; the handler looks at the route anew with each
    // call.
    nav.current = '/read';
    await handOver(nav);
    expect(await dir.exists(kHandOverFileName)).toBe(false);
    expect(config.dataSource.value).toBe('LocalFile');
    expect(nav.replaced).toEqual(['/main']);
    expect(tips.value).toEqual([]);
  });

  test('on the main screen a good file loads without leaving it', async () => {
    await dir.writeFile(kHandOverFileName, await goodFile());
    const nav = fakeNav('/main');
    await handOver(nav);
    expect(config.dataSource.value).toBe('LocalFile');
    expect(nav.replaced).toEqual([]);
  });

  test('a refused file shows the open failure, changes nothing and is deleted', async () => {
    // Differs from the default of true, so a partial load or a reset to defaults would show.
    config.busPower.enabled.value = false;
    await dir.writeFile(kHandOverFileName, new Uint8Array([9, 9, 9]));
    const nav = fakeNav('/summary');
    await handOver(nav);
    expect(tips.value.map((t) => t.text)).toEqual(['CfgFileOpenFail']);
    expect(config.dataSource.value).toBe('');
    expect(config.busPower.enabled.value).toBe(false);
    expect(await dir.exists(kHandOverFileName)).toBe(false);
    expect(nav.replaced).toEqual([]);
  });

  test('before any route exists the file waits', async () => {
    await dir.writeFile(kHandOverFileName, await goodFile());
    await handOver(fakeNav(''));
    expect(await dir.exists(kHandOverFileName)).toBe(true);
    // The next test expects an empty directory.
    await dir.delete(kHandOverFileName);
  });

  test('no file: nothing happens', async () => {
    const nav = fakeNav('/main');
    await handOver(nav);
    expect(tips.value).toEqual([]);
    expect(config.dataSource.value).toBe('');
  });

  test('a file that cannot be deleted is never loaded', async () => {
    await dir.writeFile(kHandOverFileName, await goodFile());
    const readFile = vi.fn((p: string) => dir.readFile(p));
    // Passes everything on to the real directory except delete, which rejects the way a file
    // system does when permission is denied.
    const stuck = {
      path: dir.path,
      exists: (p: string) => dir.exists(p),
      size: (p: string) => dir.size(p),
      readFile,
      writeFile: (p: string, d: Uint8Array) => dir.writeFile(p, d),
      list: () => dir.list(),
      delete: async () => Promise.reject(new Error('EACCES')),
    };
    const nav = fakeNav('/main');
    await handOver(nav, stuck as unknown as typeof dir);
    await handOver(nav, stuck as unknown as typeof dir);
    // The file is still there, so the second call reads it again. Both times the bytes are
    // dropped, because the deletion has to succeed before they are loaded; otherwise the same file
    // would load again at each start or resume.
    expect(readFile).toHaveBeenCalledTimes(2);
    expect(config.dataSource.value).toBe('');
    expect(tips.value).toEqual([]);
  });

  test('the bound is the largest configuration file, and holds for whole byte counts only', () => {
    expect(kMaxHandOverFileSize).toBe(kMaxConfigFileSize);
    // The bound itself is allowed, one byte more is not. NaN needs a check of its own kind: a
    // plain "size > bound" is false for it and would let it through.
    for (const [size, ok] of [
      [0, true],
      [kMaxHandOverFileSize, true],
      [kMaxHandOverFileSize + 1, false],
      [-1, false],
      [1.5, false],
      [Number.NaN, false],
    ] as const)
      expect(isHandOverFileSizeAllowed(size)).toBe(ok);
  });

  test.each([
    ['one byte below the bound', kMaxHandOverFileSize - 1, true],
    ['at the bound', kMaxHandOverFileSize, true],
    ['one byte above the bound', kMaxHandOverFileSize + 1, false],
    ['of 8 MiB', 8 << 20, false],
  ])(
    'a file %s is read only within it; either way it fails to open and is deleted',
    async (_l, size, read) => {
      config.busPower.enabled.value = false;
      // Zero-filled, so it is no configuration file at any length; the size decides only whether
      // it is read before it is refused.
      await dir.writeFile(kHandOverFileName, new Uint8Array(size));
      // The spy still calls the real readFile and merely counts, so a file within the bound takes
      // its usual way to the decoder.
      const reads = vi.spyOn(dir, 'readFile');
      const nav = fakeNav('/main');
      // The app's own bound, as the companion library states it.
      const codec = { ...rawBlockCodec, maxFileSize: kMaxConfigFileSize };
      const take = () => handlerOpenAppFromCfgFile(config, { dir, nav, codec });
      await take();
      expect(reads).toHaveBeenCalledTimes(read ? 1 : 0);
      reads.mockRestore();
      expect(tips.value.map((t) => t.text)).toEqual(['CfgFileOpenFail']);
      expect(await dir.exists(kHandOverFileName)).toBe(false);
      expect(config.dataSource.value).toBe('');
      expect(config.busPower.enabled.value).toBe(false);
      // Gone: the next start or resume finds nothing to fail on.
      await take();
      expect(tips.value).toHaveLength(1);
    },
  );

  test('a second hand-over started while one runs does nothing', async () => {
    await dir.writeFile(kHandOverFileName, await goodFile());
    const reads = vi.spyOn(dir, 'readFile');
    const nav = fakeNav('/read');
    // Both calls start in the same turn. The second is not dropped but queued behind the first,
    // and then finds the file gone: one read, one change of route.
    await Promise.all([handOver(nav), handOver(nav)]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(nav.replaced).toEqual(['/main']);
    reads.mockRestore();
  });
});

describe('hand-over and the workflows', () => {
  /** A run flag that a test switches; `whenIdle` resolves when it is switched off. */
  function fakeWorkflow(on: boolean) {
    // Resolvers of the whenIdle promises handed out while the run is on.
    let waiters: (() => void)[] = [];
    const wf = {
      on,
      // Reads the property, not the parameter: end() changes wf.on, while the parameter would keep
      // its first value.
      isRunning: () => wf.on,
      whenIdle: () => (wf.on ? new Promise<void>((r) => waiters.push(r)) : Promise.resolve()),
      end() {
        wf.on = false;
        // The list is emptied before the resolvers are called, so none of them is called again by
        // a later end().
        const w = waiters;
        waiters = [];
        w.forEach((r) => r());
      },
    };
    return wf;
  }
  // Gives promises and timers twenty turns of the event loop. It serves to show that nothing
  // happens, which waitFor cannot do, since it returns as soon as its condition holds.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };

  test('while a run goes on the file waits, the call returns, and it loads once the run ends', async () => {
    await dir.writeFile(kHandOverFileName, await goodFile());
    const wf = fakeWorkflow(true);
    const nav = fakeNav('/write');
    const deps = { dir, nav, codec: rawBlockCodec, workflow: wf };
    // Must return although the run is still on; a handler that awaited whenIdle itself would hang
    // the test here.
    await handlerOpenAppFromCfgFile(config, deps);
    // Every resume meanwhile adds nothing.
    await handlerOpenAppFromCfgFile(config, deps);
    await settle();
    expect(await dir.exists(kHandOverFileName)).toBe(true);
    expect(config.dataSource.value).toBe('');
    wf.end();
    // The pick-up that follows the run belongs to no promise the test holds, so the outcome is
    // polled.
    await vi.waitFor(() => expect(config.dataSource.value).toBe('LocalFile'), { timeout: 4000 });
    expect(await dir.exists(kHandOverFileName)).toBe(false);
    expect(nav.replaced).toEqual(['/main']);
  });

  test('one file is loaded once, also when the main screen it brings up asks again at once', async () => {
    await dir.writeFile(kHandOverFileName, await goodFile());
    // Counts decoding on the shared codec object, which is the one passed in deps; it has to be
    // restored for later tests.
    const loads = vi.spyOn(rawBlockCodec, 'decodeConfigFile');
    const nav = fakeNav('/summary');
    const idle = fakeWorkflow(false);
    const deps = { dir, nav, codec: rawBlockCodec, workflow: idle };
    // The fresh main screen's start step runs the hand-over again.
    nav.replaceAll = async (name: string) => {
      nav.replaced.push(name);
      nav.current = name;
      // Built on the next frame, after the call that replaced the routes has returned.
      setTimeout(() => void handlerOpenAppFromCfgFile(config, deps), 0);
    };
    await handlerOpenAppFromCfgFile(config, deps);
    // Lets the call scheduled by replaceAll run. With the direct one after it the hand-over is
    // asked for three times, and the file is decoded once.
    await settle();
    await handlerOpenAppFromCfgFile(config, deps);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(nav.replaced).toEqual(['/main']);
    loads.mockRestore();
  });
});

describe('hand-over and the write dialog', () => {
  test('a hand-over during a write waits until the user has closed the dialog with its outcome', async () => {
    const { Controllers } = await import('../toolkit/registry');
    const { WriteController } = await import('./write_controller');
    const { recordedUi } = await import('./write_test_rig');
    const ui = recordedUi();
    // Registered because the hand-over below is given no workflow and has to learn of the write
    // from the app's own state.
    const c = Controllers.put(new WriteController({ ui }));
    try {
      // A write that has failed: the dialog shows "Close" and the outcome.
      const nfc = {
        checkNfc: async () => true,
        setUseNfc: () => {},
        startNfcSession: async () => {
          throw new Error('no tag listener');
        },
      };
      // Puts the failing stub in place of the controller's access to NFC; the cast gets past its
      // type. The tag check passes and starting the session throws.
      (c as unknown as { _nfc: () => unknown })._nfc = () => nfc;
      await c.writeNfc();
      // The state under test: the write no longer runs, but its dialog is still open. Looking at
      // running alone would load the file now and replace the screen beneath the outcome.
      expect([c.status.value, c.running.value, ui.dialogOpen]).toEqual(['fail', false, true]);

      await dir.writeFile(kHandOverFileName, await goodFile());
      const nav = fakeNav('/write');
      await handlerOpenAppFromCfgFile(config, { dir, nav, codec: rawBlockCodec });
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
      expect(nav.replaced).toEqual([]);
      expect(await dir.exists(kHandOverFileName)).toBe(true);

      // Closing the dialog is what releases the waiting pick-up.
      await c.onDialogButton();
      await vi.waitFor(() => expect(nav.replaced).toEqual(['/main']), { timeout: 4000 });
      expect(config.dataSource.value).toBe('LocalFile');
    } finally {
      // Runs even when an expectation fails, so the failed write does not stay registered.
      Controllers.delete(WriteController);
    }
  });
});
