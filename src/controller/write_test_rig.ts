/**
 * The write workflow against a simulated tag, for unit tests and the bench: a controller whose
 * dialog and screens are recorded instead of drawn, and a working state loaded from a tag image.
 */
import { Config } from '../config';
import { DeviceKey } from '../config/device_key';
import { Options } from '../config/options';
import type { NFC } from '../nfc';
import { kTagGroupRows } from '../nfc/tag_groups';
import { WriteController, type ReaderClient } from './write_controller';
import type { WriteUi } from './write_ui';

/** What the controller asked of the screen. */
export interface RecordedUi extends WriteUi {
  readonly tips: string[];
  readonly opened: string[];
  dialogOpen: boolean;
}

export function recordedUi(): RecordedUi {
  let close: (() => void) | undefined;
  const ui: RecordedUi = {
    tips: [],
    opened: [],
    dialogOpen: false,
    openProgress() {
      ui.dialogOpen = true;
      return new Promise<void>((resolve) => {
        close = () => {
          ui.dialogOpen = false;
          resolve();
        };
      });
    },
    closeProgress() {
      close?.();
      close = undefined;
    },
    showTips: (text) => void ui.tips.push(text),
    openWritePage: () => void ui.opened.push('/write'),
    openReaderSearch: () => void ui.opened.push('/ble_search'),
  };
  return ui;
}

/** Feature mask of a product with all fourteen groups and the report counters. */
export const kAllGroupsFeatures = 0x7fff;

/**
 * Fills the working state as a read of `image` would for a type-0 product with `features`:
 * every group parsed from the image by the facade's parsers, every option on, fresh keys.
 */
export function loadType0Set(nfc: NFC, image: Uint8Array, ecgCode: string, features: number): void {
  const c = Config.instance;
  c.driverType.value = 0;
  c.ecgCode.value = ecgCode;
  c.features.setFeatures(features);
  c.options.setValue(new Options());
  c.deviceKey.setValue(new DeviceKey());
  const parsers = nfc as unknown as Readonly<Record<string, (image: Uint8Array) => unknown>>;
  for (const row of kTagGroupRows) {
    const record = row.record(c) as { setValue(other: unknown): void };
    record.setValue(parsers[row.parseOp]!(image));
  }
}

/** A controller on `nfc` with a recorded screen. */
export function writeController(
  nfc: NFC,
  reader?: ReaderClient,
): { c: WriteController; ui: RecordedUi } {
  const ui = recordedUi();
  const c = new WriteController({ nfc: () => nfc, ui, reader: reader ? () => reader : undefined });
  return { c, ui };
}

/** Resolves once the controller has no session armed and no run under way. */
export function settled(c: WriteController): Promise<void> {
  return new Promise((resolve) => {
    const stop = c.running.subscribe((busy) => {
      if (busy) return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}
