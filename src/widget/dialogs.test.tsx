/*
 * Drives the kit's dialogs through a mounted navigator and checks three things after each way of
 * closing: the answer, the callbacks that ran and the number of routes left. A test opens a dialog
 * inside act, taps an element found by its test id or sends the system back action, and awaits
 * flush where the outcome arrives through a promise. The mounted host and the global Nav stack are
 * shared state, set up again before each test. The last group covers the read/write progress
 * dialog, which follows signals while open, and the percentage and bar drawn in it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { Nav, type AnyRouteNavigator } from '../toolkit/navigator';
import { resetOverlay } from '../toolkit/overlay';
import {
  confirmDialog,
  editDialog,
  showEditDialog,
  showOpenAppDetailsSettingsTips,
  showOpenNfcSettingsTips,
  showPermissionTipsDlg,
  showSaveFileDlg,
  showTurnOnLocationTips,
} from './dialogs';
import { buildProgressBar, progressPercent, showReadWriteDialog } from './progress';
import { buildSlider } from './slider';
import { flush, mount, mountNavigator, tap, typeInto } from './testing';

/** The root navigator opening the routes of this file's own table. */
const anyNav = Nav as AnyRouteNavigator;

let host: HTMLElement;
let unmount: () => void;
beforeEach(() => {
  resetOverlay();
  ({ host, unmount } = mountNavigator());
});
afterEach(() => unmount());

/**
 * Looked up afresh on each call, because the layer exists only while a dialog is open and the host
 * changes with each test.
 */
const dialogLayer = (): HTMLElement | null =>
  host.querySelector<HTMLElement>('[data-route="dialog"]');
const q = (sel: string): HTMLElement | null => host.querySelector<HTMLElement>(sel);
/**
 * Taps the route layer itself, so the result depends on the barrierDismissible option. The edit
 * dialog turns that option off and closes through its own dialog-outside element instead.
 */
const tapOutside = (): void => tap(dialogLayer());
const systemBack = (): void => {
  act(() => Nav.systemBack());
};
/**
 * Counts the root too: 1 means no dialog is left, 2 means one dialog over the root, or a screen
 * over the root with its dialog closed.
 */
const routes = (): number => Nav.stack.value.length;

/** Opens an editor-style dialog over a value: OK keeps, Cancel restores, both close. */
function openEditor(level = signal(40)) {
  // Read before the dialog opens, so cancel restores the opening value (40 by default) whatever
  // the test sets meanwhile.
  const old = level.value;
  // Both callbacks go back themselves, as callers of showEditDialog may. The dialog has already
  // closed when they run, and showEditDialog makes Nav.back do nothing for that moment, so no
  // second route is closed.
  const ok = vi.fn(() => Nav.back());
  const cancel = vi.fn(() => {
    level.value = old;
    Nav.back();
  });
  act(() =>
    showEditDialog(
      'Level',
      buildSlider(signal(true), 100, 0, () => {}, level),
      ok,
      cancel,
    ),
  );
  return { level, ok, cancel };
}

describe('edit dialog', () => {
  test('OK and Cancel run only their callbacks, which close the dialog', async () => {
    const { level, ok, cancel } = openEditor();
    expect(q('[data-testid="edit-dialog"]')?.textContent).toContain('Level');
    act(() => {
      level.value = 70;
    });
    tap(q('[data-testid="dialog-ok"]'));
    // The callback runs in the promise continuation after the dialog closes, so the counts are
    // settled only after this wait.
    await flush();
    expect([ok.mock.calls.length, cancel.mock.calls.length, level.value, routes()]).toEqual([
      1, 0, 70, 1,
    ]);
  });

  test('a tap outside leaves the value as it was before the dialog opened', async () => {
    const { level, ok, cancel } = openEditor();
    act(() => {
      level.value = 90;
    });
    // This first tap lands on the route layer and closes nothing, as the edit dialog is opened
    // with barrierDismissible false. The next one hits the element behind the card, which goes
    // back without a result; that counts as dismissed and runs cancel once.
    tapOutside();
    tap(q('[data-testid="dialog-outside"]'));
    await flush();
    expect([ok.mock.calls.length, cancel.mock.calls.length, level.value, routes()]).toEqual([
      0, 1, 40, 1,
    ]);
  });

  test('a tap outside closes it even when the Cancel callback only restores', async () => {
    const level = signal(40);
    // Unlike the callback in openEditor, this one never goes back, which shows that the closing is
    // done by the dialog and not by the callback.
    const cancel = vi.fn(() => {
      level.value = 40;
    });
    act(() => showEditDialog('Level', <p>content</p>, () => Nav.back(), cancel));
    act(() => {
      level.value = 99;
    });
    tap(q('[data-testid="dialog-outside"]'));
    await flush();
    expect([cancel.mock.calls.length, level.value, routes()]).toEqual([1, 40, 1]);
  });

  test('Back closes it, restores the value and leaves the screen below open', async () => {
    Nav.start([
      { name: '/', page: () => <p>root</p> },
      { name: '/editor', page: () => <p>editor</p> },
    ]);
    void anyNav.open('/editor');
    const { level, cancel } = openEditor();
    act(() => {
      level.value = 5;
    });
    systemBack();
    await flush();
    // Three routes were open: root, editor and dialog. Back removes the dialog, leaving 2; if the
    // cancel callback's own Nav.back took effect, the editor would close as well and the count
    // would be 1.
    expect([cancel.mock.calls.length, level.value, Nav.currentName(), routes()]).toEqual([
      1,
      40,
      '/editor',
      2,
    ]);
  });
});

describe('awaited edit dialog', () => {
  // The rows hold functions because the table is built before beforeEach has mounted a host; each
  // query must wait until the test calls it.
  test.each([
    ['OK', () => tap(q('[data-testid="dialog-ok"]')), 'ok'],
    ['Cancel', () => tap(q('[data-testid="dialog-cancel"]')), 'cancel'],
    ['a tap outside', () => tap(q('[data-testid="dialog-outside"]')), 'dismissed'],
    ['Back', systemBack, 'dismissed'],
  ])('%s closes it and answers how; the screen below stays', async (_n, close, expected) => {
    Nav.start([
      { name: '/', page: () => <p>root</p> },
      { name: '/editor', page: () => <p>editor</p> },
    ]);
    void anyNav.open('/editor');
    let r: string | undefined;
    act(() => void editDialog('Level', <p>box</p>).then((x) => (r = x)));
    expect(q('[data-testid="edit-dialog"]')?.textContent).toContain('Level');
    close();
    await flush();
    expect([r, Nav.currentName(), routes()]).toEqual([expected, '/editor', 2]);
  });
});

describe('confirm dialog', () => {
  test.each([
    ['OK2', () => tap(q('[data-testid="prompt-ok"]')), true],
    ['Cancel', () => tap(q('[data-testid="prompt-cancel"]')), false],
    ['a tap outside', tapOutside, false],
    ['Back', systemBack, false],
  ])('%s answers %s', async (_n, close, expected) => {
    let r: boolean | undefined;
    act(() => void confirmDialog('Delete it?').then((x) => (r = x)));
    const text = q('[data-testid="confirm-dialog"]')?.textContent ?? '';
    expect([text.includes('Prompt'), text.includes('Delete it?')]).toEqual([true, true]);
    close();
    await flush();
    // A tap outside and Back close the route without a result, and confirmDialog turns anything
    // but true into false.
    expect([r, routes()]).toEqual([expected, 1]);
  });

  test('takes its own title and button texts; a tap outside can be refused', async () => {
    let r: boolean | undefined;
    act(
      () =>
        void confirmDialog('Leave?', {
          title: 'Write',
          okText: 'Leave',
          cancelText: 'Stay',
          barrierDismissible: false,
        }).then((x) => (r = x)),
    );
    const text = dialogLayer()!.textContent!;
    expect(['Write', 'Leave', 'Stay'].every((x) => text.includes(x))).toBe(true);
    tapOutside();
    // Still 2, the root and the prompt: the refused tap closed nothing, so the OK button below is
    // there to be tapped.
    expect(routes()).toBe(2);
    tap(q('[data-testid="prompt-ok"]'));
    await flush();
    expect(r).toBe(true);
  });
});

describe('file-name dialog', () => {
  test('opens with the proposed name selected; OK returns the text as typed', async () => {
    let result: string | undefined;
    act(() => void showSaveFileDlg('Save', 'QD075S1_1').then((r) => (result = r)));
    const box = q('[data-testid="file-name"]') as HTMLInputElement;
    expect(document.activeElement).toBe(box);
    // The whole proposed name is selected, 0 to 9 here, so typing replaces it.
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, 'QD075S1_1'.length]);
    expect(q('[data-testid="save-file-dialog"]')?.textContent).toContain('Pleaseenterthefilename');
    typeInto(box, ' x ');
    tap(q('[data-testid="dialog-ok"]'));
    await flush();
    expect(result).toBe(' x ');
  });

  test('a 31st character is not taken', async () => {
    act(() => void showSaveFileDlg('Save', ''));
    const box = q('[data-testid="file-name"]') as HTMLInputElement;
    typeInto(box, 'a'.repeat(30));
    // One character over kFileNameMaxLength; the box still holds 30 afterwards.
    typeInto(box, 'a'.repeat(31));
    expect(box.value).toHaveLength(30);
  });

  test.each([
    ['OK with an empty box', () => tap(q('[data-testid="dialog-ok"]'))],
    ['Cancel', () => tap(q('[data-testid="dialog-cancel"]'))],
    ['a tap outside', tapOutside],
    ['Back', systemBack],
  ])('%s answers the empty text', async (_name, close) => {
    let result: string | undefined;
    act(() => void showSaveFileDlg('Save', 'name').then((r) => (result = r)));
    // Only the OK row empties the box. The others leave "name" in it, so their empty answer comes
    // from the way of closing and not from the text.
    if (_name.startsWith('OK')) typeInto(q('[data-testid="file-name"]') as HTMLInputElement, '');
    close();
    await flush();
    expect([result, routes()]).toEqual(['', 1]);
  });
});

describe('prompts', () => {
  const prompts = [
    ['location', () => showTurnOnLocationTips(), 'TurnOnLocationTips'],
    ['app settings', () => showOpenAppDetailsSettingsTips('Open settings?'), 'Open settings?'],
    ['permission', () => showPermissionTipsDlg('Allow?'), 'Allow?'],
  ] as const;

  test.each(prompts)(
    '%s prompt shows its title and message; OK2 answers true',
    async (_n, open, message) => {
      let r: boolean | undefined;
      act(() => void open().then((x) => (r = x)));
      const text = dialogLayer()!.textContent!;
      expect(text).toContain('Prompt');
      expect(text).toContain(message);
      tap(q('[data-testid="prompt-ok"]'));
      await flush();
      expect(r).toBe(true);
    },
  );

  test.each([
    ['Cancel', () => tap(q('[data-testid="prompt-cancel"]'))],
    ['Back', systemBack],
    ['a tap outside', tapOutside],
  ])('a permission prompt closed by %s answers false', async (_n, close) => {
    let r: boolean | undefined;
    act(() => void showPermissionTipsDlg('Allow?').then((x) => (r = x)));
    close();
    await flush();
    expect([r, routes()]).toEqual([false, 1]);
  });

  test('the NFC settings prompt returns at once; its buttons only call back; outside calls neither', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    act(() => showOpenNfcSettingsTips(ok, cancel));
    expect(dialogLayer()?.textContent).toContain('OpenNfcSettingsTips');
    tap(q('[data-testid="prompt-ok"]'));
    tap(q('[data-testid="prompt-cancel"]'));
    // The mocks do not close the prompt, so both buttons can be tapped in turn and the route count
    // stays 2. The callbacks run directly in the tap, hence no flush.
    expect([ok.mock.calls.length, cancel.mock.calls.length, routes()]).toEqual([1, 1, 2]);
    tapOutside();
    expect([ok.mock.calls.length, cancel.mock.calls.length, routes()]).toEqual([1, 1, 1]);
  });
});

describe('read/write progress dialog', () => {
  test('follows the status; Back and a tap outside leave it open in every state', () => {
    const status = signal('normal');
    const progress = signal(0.5);
    const message = signal('Writing');
    const calls: string[] = [];
    act(() =>
      showReadWriteDialog(
        'StartProgramming',
        status,
        progress,
        message,
        () => calls.push('ok'),
        () => calls.push('close'),
        () => calls.push('cancel'),
      ),
    );
    const button = (): HTMLElement => q('[data-testid="read-write-button"]')!;
    // An empty or unknown status shows the same bar and button as "normal". Ending on "normal"
    // leaves the Cancel button in place for the tap after the loop.
    for (const [s, bar, text] of [
      ['', 'progress-bar', 'Cancel'],
      ['whatever', 'progress-bar', 'Cancel'],
      ['success', 'success-bar', 'OK2'],
      ['fail', 'fail-bar', 'Close'],
      ['normal', 'progress-bar', 'Cancel'],
    ] as const) {
      act(() => {
        status.value = s;
      });
      expect(q(`[data-testid="${bar}"]`)).not.toBeNull();
      expect(button().textContent).toBe(text);
      systemBack();
      tapOutside();
      expect(routes()).toBe(2);
    }
    act(() => {
      progress.value = 0.25;
      message.value = 'Step 2';
    });
    expect(q('[data-testid="progress-label"] .qv-stroke-text')?.dataset.text).toBe('25%');
    expect(dialogLayer()?.textContent).toContain('Step 2');
    tap(button());
    act(() => {
      status.value = 'success';
    });
    tap(button());
    expect(calls).toEqual(['cancel', 'ok']);
    // The button callbacks only record their names, so the dialog is still open and has to be
    // closed from code, which works although the system back action does not.
    act(() => Nav.back());
    expect(routes()).toBe(1);
  });

  // Percentages are rounded, so 0.005 reads 1, but 100 is kept for finished work: 0.996 would
  // round to 100 and reads 99. Values outside 0 to 1 are clamped, and NaN reads 0.
  test.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.5, 50],
    [0.994, 99],
    [0.996, 99],
    [0.9999, 99],
    [1, 100],
    [1.2, 100],
    [-1, 0],
    [Number.NaN, 0],
  ])('progress %s reads %s%%', (p, pct) => expect(progressPercent(p)).toBe(pct));

  // Uses 0.996, which is nearly full, to show that the corners depend on completion and not on how
  // wide the fill looks.
  test('the fill is square on the right until the work is done', () => {
    const { host: h1, unmount: u1 } = mount(buildProgressBar(0.996, '300px', '72px'));
    const fill = (h: HTMLElement): HTMLElement =>
      h.querySelector<HTMLElement>('.qv-progress-fill')!;
    expect(fill(h1).dataset.corners).toBe('left');
    u1();
    const { host: h2, unmount: u2 } = mount(buildProgressBar(1, '300px', '72px'));
    expect(fill(h2).dataset.corners).toBe('all');
    u2();
  });
});
