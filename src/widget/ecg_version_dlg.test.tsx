/*
 * Drives the update dialog on a mounted navigator host, with the manager's update and cancel calls
 * replaced by spies. A test opens the dialog, taps its buttons by test id, then calls `finish` to
 * end the pending update with a result code of its choice. The registry, the overlay and the
 * manager are shared by the tests, so they are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { Config } from '../config';
import type { UpdateResult } from '../ecg_version_manager';
import { Controllers } from '../toolkit/registry';
import { Nav } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { resetOverlay, tips } from '../toolkit/overlay';
import { flush, mount, tap } from './testing';
import { _ECGVersionDlgController, progressText, showECGVersionDlg } from './ecg_version_dlg';

/**
 * The same singleton the dialog's controller falls back on, so the spies and progress values set
 * here reach the dialog.
 */
const manager = Config.instance.ecgVersionManager;
let view: ReturnType<typeof mount>;
/**
 * Assigned when the mocked update is called, so a test must tap the update button before it calls
 * this.
 */
let finish: (r: UpdateResult) => void;

beforeEach(() => {
  Controllers.reset();
  resetOverlay();
  Nav.start(
    [
      { name: '/main', page: () => <p>main</p> },
      { name: '/about', page: () => <p data-testid="about">about</p> },
    ],
    '/main',
  );
  view = mount(<NavigatorHost />);
  manager.remoteVersion.parse({
    dbName: 'nfc.qvdb',
    dbUrl: 'https://example.invalid/nfc.qvdb',
    version: '1.0.4',
    updateDate: '2026-12-20',
    content: '中文说明',
    content_en: 'English notes',
  });
  // Not zero on purpose: the later checks for 0 and "0.0" then prove that opening the dialog
  // resets it.
  manager.progress.value = 0.7;
  vi.spyOn(manager, 'updateECGLibrary').mockImplementation(
    () => new Promise<UpdateResult>((r) => (finish = r)),
  );
  // Does nothing, so a cancelled update stays pending and can still be finished afterwards.
  vi.spyOn(manager, 'cancelUpdateECGLibrary').mockImplementation(() => {});
});
afterEach(() => {
  view.unmount();
  vi.restoreAllMocks();
  Controllers.reset();
});

const q = (id: string) => view.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const percent = () =>
  q('ecg-dlg-percent')!.querySelector('[data-style="textHMc06AE57s36w600"]')!.textContent;

/** Opens the dialog; `closed` settles when it has closed. */
async function open(): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(() => {
    closed = showECGVersionDlg();
  });
  // Wrapped in an object because an async function waits for a promise it returns: handing back
  // `closed` bare would hold `open` until the dialog had closed.
  return { closed };
}

describe('library update dialog', () => {
  test('shows the remote version, date and the English notes; neither Back nor a tap beside it closes it', async () => {
    await open();
    expect(q('ecg-dlg-version')!.textContent).toBe('UpdateVersion1.0.4');
    expect(q('ecg-dlg-date')!.textContent).toBe('UpdateDate2026-12-20');
    expect(q('ecg-dlg-notes')!.textContent).toBe('UpdateNotesEnglish notes');
    act(() => Nav.systemBack());
    tap(view.host.querySelector('.qv-dialog'));
    expect(q('ecg-version-dlg')).not.toBeNull();
    // Every opening starts from zero.
    expect(manager.progress.value).toBe(0);
  });

  test('the progress view follows the manager; success closes it with its toast', async () => {
    const { closed } = await open();
    tap(q('ecg-dlg-update'));
    expect(percent()).toBe('0.0');
    act(() => void (manager.progress.value = 0.453));
    expect(percent()).toBe('45.3');
    // The controller closes and shows its toast after an await, so an async `act` is needed to let
    // those steps run.
    await act(async () => finish(0));
    await closed;
    expect(q('ecg-version-dlg')).toBeNull();
    expect(tips.value.map((t) => t.text)).toEqual(['ECGUpdateSuccess']);
  });

  // Negative results share one failure toast; a positive one matches neither branch and closes
  // silently.
  test.each([
    [-1, ['ECGUpdateFailed']],
    [-4, ['ECGUpdateFailed']],
    [1, []],
  ] as const)('an update giving %i closes it with %j', async (result, shown) => {
    const { closed } = await open();
    tap(q('ecg-dlg-update'));
    await act(async () => finish(result));
    await closed;
    expect(tips.value.map((t) => t.text)).toEqual(shown);
  });

  // `onUpdate` is still waiting when Cancel closes the dialog, so its own `close` runs a second
  // time, with `/about` now on top.
  test('after Cancel the finishing update closes no other screen', async () => {
    const { closed } = await open();
    tap(q('ecg-dlg-update'));
    tap(q('ecg-dlg-cancel'));
    await closed;
    expect(manager.cancelUpdateECGLibrary).toHaveBeenCalledTimes(1);
    await act(() => void Nav.open('/about'));
    // The download had ended: the merge completes and says so.
    await act(async () => finish(0));
    await flush();
    expect(Nav.currentName()).toBe('/about');
    expect(q('about')).not.toBeNull();
    expect(tips.value.map((t) => t.text)).toEqual(['ECGUpdateSuccess']);
  });

  test('the cross closes the information view without downloading, at every opening', async () => {
    // The second round shows that closing leaves nothing behind that would stop or change a new
    // opening.
    for (let i = 0; i < 2; i++) {
      const { closed } = await open();
      tap(q('ecg-dlg-close'));
      await closed;
      expect(q('ecg-version-dlg')).toBeNull();
    }
    expect(manager.updateECGLibrary).not.toHaveBeenCalled();
    expect(Controllers.isRegistered(_ECGVersionDlgController)).toBe(false);
  });
});

// 0.99996 gives 99.996, which rounds to "100.0" and is held at "99.9" because the progress is
// below 1.
test.each([
  [0, '0.0'],
  [0.453, '45.3'],
  [0.99, '99.0'],
  [0.99996, '99.9'],
  [1, '100.0'],
  [Number.NaN, '0.0'],
  [-1, '0.0'],
])('progress %d reads %s', (p, text) => {
  expect(progressText(p)).toBe(text);
});
