import type { WriteController } from './write_controller';

/** What the write workflow shows: its progress dialog, toasts and the screens it opens. */
export interface WriteUi {
  /** Opens the modal progress dialog; resolves once it has been closed, whatever closed it. */
  openProgress(title: string, c: WriteController): Promise<void>;
  /** Closes the progress dialog when it is open. */
  closeProgress(): void;
  showTips(text: string): void;
  /** Opens the write screen "/write". */
  openWritePage(): void;
  /** Opens the reader search "/ble_search" (it goes on to the write). */
  openReaderSearch(): void;
}
