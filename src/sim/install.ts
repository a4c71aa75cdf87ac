/**
 * The browser build's simulated phone NFC and Bluetooth reader: chosen by URL parameters and driven
 * by tests through `window.__sim` (the reader's controls as `window.__sim.reader`).
 *
 *   ?sim=type0|app|empty|type1|none         the driver near the phone (default type0; none: no tag)
 *   ?simReader=type0|app|empty|type1|none   the driver on the reader (default type0)
 *   ?simLatency=0                           answer at once instead of at ISO/IEC 15693 speed
 */
import { descramble } from '../native/scramble';
import { installBleSimulator, type ReaderSimControl } from './ble_install';
import { NFC } from '../nfc';
import { setNfcChannel } from '../platform/nfc_channel';
import type { DriverTag, TagFaults, TagRequest } from './driver_tag';
import { PhoneNfcSim, type PhoneState } from './phone_nfc';
import { isPresetName, makePresetTag, type PresetName } from './presets';
import { Velk } from '../velk/velk';

/** What tests reach as `window.__sim`; values are plain data so that they cross `page.evaluate`. */
export interface SimControl {
  readonly phone: PhoneNfcSim;
  /** The app's plugin bridge and tag facade, for tests that drive transfers themselves. */
  readonly velk: Velk;
  nfc(): NFC;
  /** The tag on the phone, else the one near it. */
  tag(): DriverTag | null;
  /** Lays a fresh tag of the preset (default: the one near the phone) on the phone now. */
  lay(preset?: PresetName): string;
  /** Puts a fresh tag of the preset near the phone: it is met shortly after a tag listener starts. */
  approach(preset: PresetName | 'none'): void;
  /** Takes the tag away from the phone. */
  remove(): void;
  onPhone(): boolean;
  /** Raw (as stored) bytes of `count` blocks from `first`. */
  read(first: number, count: number): number[];
  /** Type-0 bytes descrambled. */
  readPlain(first: number, count: number): number[];
  /** Stores raw bytes from block `first`. */
  write(first: number, bytes: number[]): void;
  fault(faults: Partial<TagFaults>): void;
  setState(state: Partial<PhoneState>): void;
  setLatency(on: boolean): void;
  /** Channel calls so far (saveFile's bytes as a length). */
  calls(): { method: string; args: unknown }[];
  /** Transfers the current tag has seen. */
  requests(): TagRequest[];
  savedFiles(): { folder: string; filename: string; data: number[] }[];
  /** Forgets recorded calls, requests and saved files. */
  clear(): void;
  /** The simulated Bluetooth reader with its central. */
  reader?: ReaderSimControl;
  [extension: string]: unknown;
}

declare global {
  interface Window {
    __sim?: SimControl;
  }
}

function download(filename: string, data: Uint8Array): void {
  if (typeof document === 'undefined') return;
  const url = URL.createObjectURL(
    new Blob([Uint8Array.from(data)], { type: 'application/octet-stream' }),
  );
  const a = document.createElement('a');
  a.href = url;
  a.download = filename;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Installs the simulated phone as the NFC channel and the simulated reader's central as the
 * Bluetooth LE central, and publishes `window.__sim`.
 */
export function installSimulator(
  search: string = typeof location === 'undefined' ? '' : location.search,
): SimControl {
  const params = new URLSearchParams(search);
  const chosen = params.get('sim');
  let preset: PresetName | 'none' =
    chosen === 'none' ? 'none' : isPresetName(chosen) ? chosen : 'type0';
  let latency = params.get('simLatency') !== '0';
  const phone = new PhoneNfcSim();
  phone.onSaveFile = (f) => download(f.filename, f.data);

  const fresh = (name: PresetName): DriverTag => {
    const t = makePresetTag(name);
    t.latency.enabled = latency;
    return t;
  };
  const current = (): DriverTag | null => phone.tag ?? phone.nearby;
  const need = (): DriverTag => {
    const t = current();
    if (!t) throw new Error('simulator: no tag on or near the phone');
    return t;
  };

  phone.nearby = preset === 'none' ? null : fresh(preset);

  const control: SimControl = {
    phone,
    velk: new Velk(),
    nfc: () => NFC.instance,
    tag: current,
    lay(name) {
      const t = name ? fresh(name) : (phone.nearby ?? fresh(preset === 'none' ? 'type0' : preset));
      phone.layTag(t);
      return Array.from(t.uid, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    approach(name) {
      preset = name;
      phone.nearby = name === 'none' ? null : fresh(name);
    },
    remove: () => phone.removeTag(),
    onPhone: () => phone.tag !== null,
    read: (first, count) => Array.from(need().peek(first, count)),
    readPlain: (first, count) => Array.from(descramble(need().peek(first, count), first * 4)),
    write: (first, bytes) => need().poke(first, Uint8Array.from(bytes)),
    fault: (faults) => void Object.assign(need().faults, faults),
    setState: (state) => void Object.assign(phone.state, state),
    setLatency(on) {
      latency = on;
      for (const t of [phone.tag, phone.nearby]) if (t) t.latency.enabled = on;
    },
    calls: () =>
      phone.calls.map((c) => ({
        method: c.method,
        args:
          c.method === 'saveFile'
            ? {
                ...(c.args as object),
                filedata: ((c.args as { filedata: Uint8Array }).filedata ?? []).length,
              }
            : c.args,
      })),
    requests: () => [...(current()?.log ?? [])],
    savedFiles: () =>
      phone.savedFiles.map((f) => ({
        folder: f.folder,
        filename: f.filename,
        data: Array.from(f.data),
      })),
    clear() {
      phone.calls.length = 0;
      phone.savedFiles.length = 0;
      current()?.clearLog();
    },
  };
  setNfcChannel(phone);
  if (typeof window !== 'undefined') window.__sim = control;
  control.reader = installBleSimulator(search);
  return control;
}
