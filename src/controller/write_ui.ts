import type { ReadonlySignal } from '@preact/signals';

/** What the write dialog shows, and its one button. */
export interface WriteDialogState {
  readonly status: ReadonlySignal<'normal' | 'success' | 'fail'>;
  readonly progress: ReadonlySignal<number>;
  readonly message: ReadonlySignal<string>;
  /** OK, Close or Cancel, as the status names it. */
  onDialogButton(): Promise<void>;
}

/** What the write workflow shows: its progress dialog, toasts and the screens it opens. */
export interface WriteUi {
  /** Opens the modal progress dialog; resolves once it has been closed, whatever closed it. */
  openProgress(title: string, dialog: WriteDialogState): Promise<void>;
  /** Closes the progress dialog when it is open. */
  closeProgress(): void;
  showTips(text: string): void;
  /** Opens the write screen "/write". */
  openWritePage(): void;
  /** Opens the reader search "/ble_search" (it goes on to the write). */
  openReaderSearch(): void;
}
