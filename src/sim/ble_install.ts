/**
 * The browser build's simulated Bluetooth reader: a central with a "KADO Sma" reader in range and
 * a driver lying on it, chosen by URL parameters and driven by tests through `window.__sim.reader`.
 *
 *   ?simReader=type0|app|empty|type1|none   the driver on the reader (default type0; none: no tag)
 *   ?simLatency=0                           answer at once instead of at reader speed
 */
import { setReaderCentral } from '../kado_smart_reader';
import { descramble } from '../native/scramble';
import { SimBleCentral, kSimReaderId, type SimReaderFaults } from './ble_reader';
import type { DriverTag, TagFaults, TagRequest } from './driver_tag';
import { isPresetName, makePresetTag, type PresetName } from './presets';

/** Time a simulated connect takes when latency is on. */
const kConnectDelayMs = 300;

/** What tests reach as `window.__sim.reader`; values are plain data. */
export interface ReaderSimControl {
  readonly central: SimBleCentral;
  /** The tag on the reader. */
  tag(): DriverTag | null;
  /** Lays a fresh tag of the preset on the reader (none: takes it away); returns its UID in hex. */
  lay(preset: PresetName | 'none'): string | null;
  /** Raw (as stored) bytes of `count` blocks from `first`. */
  read(first: number, count: number): number[];
  /** Type-0 bytes descrambled. */
  readPlain(first: number, count: number): number[];
  write(first: number, bytes: number[]): void;
  /** Faults of the reader and its link. */
  fault(faults: Partial<SimReaderFaults>): void;
  /** Faults of the tag on the reader. */
  tagFault(faults: Partial<TagFaults>): void;
  /** Switches the phone's Bluetooth adapter. */
  setEnabled(on: boolean): void;
  /** Drops the link to the reader, as if it went out of range. */
  dropLink(): void;
  setLatency(on: boolean): void;
  /** Request frames the reader received, as byte lists. */
  frames(): number[][];
  /** Transfers the tag on the reader has seen. */
  requests(): TagRequest[];
  clear(): void;
}

/**
 * Makes the simulated central the reader client's and publishes its controls as
 * `window.__sim.reader` (beside the phone simulator's controls when those are installed).
 */
export function installBleSimulator(
  search: string = typeof location === 'undefined' ? '' : location.search,
): ReaderSimControl {
  const params = new URLSearchParams(search);
  const chosen = params.get('simReader');
  const preset: PresetName | 'none' =
    chosen === 'none' ? 'none' : isPresetName(chosen) ? chosen : 'type0';
  let latency = params.get('simLatency') !== '0';

  const fresh = (name: PresetName): DriverTag => {
    const t = makePresetTag(name);
    t.latency.enabled = latency;
    return t;
  };
  const central = new SimBleCentral({
    tag: preset === 'none' ? null : fresh(preset),
    connectDelayMs: latency ? kConnectDelayMs : 0,
  });
  const need = (): DriverTag => {
    const t = central.reader.tag;
    if (!t) throw new Error('simulator: no tag on the reader');
    return t;
  };

  const control: ReaderSimControl = {
    central,
    tag: () => central.reader.tag,
    lay(name) {
      const t = name === 'none' ? null : fresh(name);
      central.placeTag(t);
      return t ? Array.from(t.uid, (b) => b.toString(16).padStart(2, '0')).join('') : null;
    },
    read: (first, count) => Array.from(need().peek(first, count)),
    readPlain: (first, count) => Array.from(descramble(need().peek(first, count), first * 4)),
    write: (first, bytes) => need().poke(first, Uint8Array.from(bytes)),
    fault: (faults) => void Object.assign(central.faults, faults),
    tagFault: (faults) => void Object.assign(need().faults, faults),
    setEnabled: (on) => central.setEnabled(on),
    dropLink: () => {
      central.dropLink(kSimReaderId);
    },
    setLatency(on) {
      latency = on;
      central.connectDelayMs = on ? kConnectDelayMs : 0;
      const t = central.reader.tag;
      if (t) t.latency.enabled = on;
    },
    frames: () => central.reader.requests.map((f) => Array.from(f)),
    requests: () => [...(central.reader.tag?.log ?? [])],
    clear() {
      central.reader.requests.length = 0;
      central.reader.tag?.clearLog();
    },
  };
  setReaderCentral(central);
  if (typeof window !== 'undefined') {
    if (window.__sim) window.__sim['reader'] = control;
    else Object.assign(window, { __sim: { reader: control } });
  }
  return control;
}
