/*
 * Runs the Capacitor central against a fake `BleClient`, so no radio or phone is needed. The fake
 * records its calls, and the tests take the callbacks out of `mock.calls` and invoke them to play
 * scan results, link loss and notified values. Time is faked as well, which lets the scan limit
 * pass at once. Recorded calls are cleared after each test, so index 0 means the first call of the
 * running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves `vi.mock` above the imports, and its factory needs this object by
 * then. The parameters are typed although unused, so that the tests can read the callbacks out of
 * `mock.calls` with their types.
 */
const ble = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  isEnabled: vi.fn(async () => true),
  requestEnable: vi.fn(async () => {}),
  startEnabledNotifications: vi.fn(async () => {}),
  stopEnabledNotifications: vi.fn(async () => {}),
  requestLEScan: vi.fn(async (_o: unknown, _cb: (r: unknown) => void) => {}),
  stopLEScan: vi.fn(async () => {}),
  connect: vi.fn(async (_id: string, _onDisconnect?: (id: string) => void, _o?: unknown) => {}),
  disconnect: vi.fn(async () => {}),
  getServices: vi.fn(async () => [
    { uuid: '2D8F4660-8ACB-11EA-AB12-0800200C9A66', characteristics: [{ uuid: 'ABC' }] },
  ]),
  startNotifications: vi.fn(
    async (_d: string, _s: string, _c: string, _cb: (v: DataView) => void) => {},
  ),
  stopNotifications: vi.fn(async () => {}),
  write: vi.fn(async (_d: string, _s: string, _c: string, _v: DataView) => {}),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: ble,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
}));

const { CapacitorBleCentral } = await import('./ble_central_capacitor');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('Capacitor central', () => {
  it('scans unfiltered at low latency and stops by itself at the limit', async () => {
    const c = new CapacitorBleCentral();
    const lists: unknown[] = [];
    await c.startScan(
      { continuousDivisor: 8, timeoutMs: 30_000 },
      (l) => lists.push(l),
      () => {},
    );
    expect(ble.requestLEScan).toHaveBeenCalledWith(
      { allowDuplicates: true, scanMode: 2 },
      expect.any(Function),
    );
    // The second argument is the result callback that `startScan` handed to the plugin; calling it
    // stands for a received advertisement.
    const report = ble.requestLEScan.mock.calls[0]?.[1];
    report?.({ device: { deviceId: 'X', name: 'dev' }, localName: 'KADO Sma', rssi: -40 });
    // The advertised name wins over the device's "dev", and a report without `uuids` gives an
    // empty list rather than undefined.
    expect(lists).toEqual([[{ deviceId: 'X', name: 'KADO Sma', rssi: -40, serviceUuids: [] }]]);
    // `startScan` stops any earlier scan first and so has called `stopLEScan` once already;
    // without clearing, the count after the limit would be 2.
    ble.stopLEScan.mockClear();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ble.stopLEScan).toHaveBeenCalledTimes(1);
    // Results that arrive after the stop are not reported.
    report?.({ device: { deviceId: 'Y' } });
    expect(lists).toHaveLength(1);
  });

  it('connects with the time-out and tracks the link', async () => {
    const c = new CapacitorBleCentral();
    const lost = vi.fn();
    await c.connect('X', 8_000, lost);
    expect(ble.connect).toHaveBeenCalledWith('X', expect.any(Function), { timeout: 8_000 });
    expect(await c.isConnected('X')).toBe(true);
    // Plays the plugin reporting a lost link: the callback must both tell the caller and drop the
    // device from the connected set.
    ble.connect.mock.calls[0]?.[1]?.('X');
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await c.isConnected('X')).toBe(false);
  });

  it('moves bytes in and out of DataViews and lower-cases identifiers', async () => {
    const c = new CapacitorBleCentral();
    const services = await c.discoverServices('X');
    expect(services).toEqual([
      { uuid: '2d8f4660-8acb-11ea-ab12-0800200c9a66', characteristics: [{ uuid: 'abc' }] },
    ]);
    // A window of four bytes (0, 9, 0, 0xb0) at offset 1 of a nine-byte buffer: passing on the
    // whole underlying buffer would send nine bytes.
    const frame = Uint8Array.of(2, 0, 9, 0, 0xb0, 1, 0, 0xca, 0x86).subarray(1, 5);
    await c.write('X', 's', 'w', frame);
    const view = ble.write.mock.calls[0]?.[3];
    expect(view && new Uint8Array(view.buffer, view.byteOffset, view.byteLength)).toEqual(frame);
    const got: Uint8Array[] = [];
    await c.startNotifications('X', 's', 'n', (v) => got.push(v));
    const buf = new Uint8Array([9, 2, 0, 7, 9]).buffer;
    // The view covers bytes 1 to 3 of five, so the 9s on both sides must not reach the listener.
    ble.startNotifications.mock.calls[0]?.[3]?.(new DataView(buf, 1, 3));
    expect(got).toEqual([Uint8Array.of(2, 0, 7)]);
  });

  it('reports no Bluetooth LE when the plugin cannot start', async () => {
    // Only the first start fails. The second call must start the plugin again instead of repeating
    // a remembered false.
    ble.initialize.mockRejectedValueOnce(new Error('no adapter'));
    const c = new CapacitorBleCentral();
    expect(await c.isSupported()).toBe(false);
    expect(await c.isSupported()).toBe(true);
  });

  it('asks no location permission for the scan from Android 12 on', async () => {
    // The host declares location up to Android 11 only: asking for it later would fail the start.
    expect(await new CapacitorBleCentral().isSupported()).toBe(true);
    expect(ble.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });
});
