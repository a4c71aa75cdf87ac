/*
 * Drives the reader search with a fake reader client and fake timers, so the 300 ms animation and
 * the 15 s scan pass without waiting. A test starts a search with `onInit`, awaits `started` to
 * get past the Bluetooth check and the scan's start, then emits results through the callback the
 * fake kept. The shared `reader` and `bleOk` are set anew before each test, and the controller's
 * dependencies read them when called.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReaderEventCallback } from '../kado_smart_reader';
import type { BleScanResult } from '../platform/ble_central';
import { BleSearchController, kReaderName } from './ble_search_controller';

/** A reader client whose scan the test drives by hand. */
class FakeReader {
  callback: ReaderEventCallback | undefined;
  scanTimer: ReturnType<typeof setTimeout> | undefined;
  startFails = false;
  stops = 0;
  async startScan(cb: ReaderEventCallback): Promise<void> {
    this.callback = cb;
    // Returning without a timer is how a failed start looks to the controller: it checks
    // `scanTimer` after `startScan` and, finding it undefined, sets `scanFailed`.
    if (this.startFails) return;
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      void cb('scan_timeout', undefined);
    }, 15_000);
  }
  async stopScan(): Promise<void> {
    this.stops++;
    this.callback = undefined;
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }
  emit(results: BleScanResult[]): void {
    void this.callback?.('scan_result', results);
  }
}

const dev = (deviceId: string, name: string): BleScanResult => ({
  deviceId,
  name,
  rssi: -60,
  serviceUuids: [],
});

let reader: FakeReader;
let bleOk: boolean;

function search(): BleSearchController {
  return new BleSearchController({
    nfc: () => ({ checkBle: async () => bleOk }),
    reader: () => reader as never,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  reader = new FakeReader();
  bleOk = true;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BleSearchController', () => {
  test('animates every 300 ms while scanning, lists only exact names after the time-out', async () => {
    const c = search();
    c.onInit();
    await c.started;
    expect(c.searching.value).toBe(true);
    const texts = [c.searchingText.value];
    // The text starts with three dots, so the first tick wraps to one dot; four ticks give one,
    // two, three and one again.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(300);
      texts.push(c.searchingText.value);
    }
    expect(texts).toEqual([
      'SearchingTips...',
      'SearchingTips.',
      'SearchingTips..',
      'SearchingTips...',
      'SearchingTips.',
    ]);
    reader.emit([dev('a', kReaderName), dev('b', 'KADO Smart'), dev('c', 'KADO Sm'), dev('d', '')]);
    // Collected during the scan; the screen shows the list only once the scan has stopped.
    expect(c.scanResults.value.map((r) => r.deviceId)).toEqual(['a']);
    // A later result without a matching device keeps the readers already listed.
    reader.emit([dev('e', 'LE-Headset')]);
    expect(c.scanResults.value.map((r) => r.deviceId)).toEqual(['a']);
    // The 1,200 ms spent on the animation already count, so this passes the 15 s mark and fires
    // `scan_timeout`.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(c.searching.value).toBe(false);
    expect(c.searchTimer).toBeUndefined();
    const frozen = c.searchingText.value;
    await vi.advanceTimersByTimeAsync(900);
    expect(c.searchingText.value).toBe(frozen);
  });

  test('closing during the scan stops the scan and the timer', async () => {
    const c = search();
    c.onInit();
    await c.started;
    c.onClose();
    expect(reader.stops).toBe(1);
    expect(c.searchTimer).toBeUndefined();
    // Covers both timers: the interval the controller clears and the scan time-out the fake clears
    // in `stopScan`.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a scan that does not start ends the search with a failure', async () => {
    reader.startFails = true;
    const c = search();
    c.onInit();
    await c.started;
    expect([c.searching.value, c.scanFailed.value, c.searchTimer]).toEqual([
      false,
      true,
      undefined,
    ]);
  });

  test('Bluetooth refused: no scan, nothing listed', async () => {
    bleOk = false;
    const c = search();
    c.onInit();
    await c.started;
    expect([c.searching.value, c.scanFailed.value, reader.callback]).toEqual([
      false,
      false,
      undefined,
    ]);
  });
});
