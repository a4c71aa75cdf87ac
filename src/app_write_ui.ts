import { effect } from '@preact/signals';
import { Nav } from './toolkit/navigator';
import { showTips } from './toolkit/overlay';
import { showReadWriteDialog } from './widget/progress';
import type { WriteUi } from './controller/write_ui';

let dialog: ReturnType<typeof Nav.top> | undefined;

/**
 * After OK: a write that went through the reader search returns to the screen the search was
 * opened from, so the search (and the write screen above it) close with the dialog.
 */
function leaveReaderSearch(): void {
  const names = Nav.stack.value.map((e) => e.name);
  const top = names.length - 1;
  if (names[top] === '/ble_search') Nav.back();
  else if (names[top] === '/write' && names[top - 1] === '/ble_search') Nav.backN(2);
}

/** The app's own: the UI kit's read/write dialog on the root navigator. */
export const defaultWriteUi: WriteUi = {
  openProgress(title, c) {
    const button = (): void => void c.onDialogButton();
    let okTapped = false;
    const ok = (): void => {
      okTapped = true;
      button();
    };
    showReadWriteDialog(title, c.status, c.progress, c.message, ok, button, button);
    const entry = Nav.top();
    dialog = entry;
    return new Promise((resolve) => {
      const stop = effect(() => {
        if (entry && Nav.stack.value.includes(entry)) return;
        queueMicrotask(() => stop());
        if (dialog === entry) dialog = undefined;
        // Once the dialog is gone, so that the screens below it are the top ones.
        if (okTapped) queueMicrotask(leaveReaderSearch);
        resolve();
      });
    });
  },
  closeProgress() {
    // Only the dialog itself: a route opened above it meanwhile stays.
    if (dialog) Nav.backFrom(dialog);
  },
  showTips,
  openWritePage() {
    void Nav.open('/write');
  },
  openReaderSearch() {
    void Nav.open('/ble_search');
  },
};
