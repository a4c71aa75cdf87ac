/**
 * The Bluetooth LE central on Android, through @capacitor-community/bluetooth-le: unfiltered
 * low-latency scan stopped by itself after the scan limit, connect with a time-out, discovery,
 * notifications and writes with response.
 */
import { BleClient, ScanMode } from '@capacitor-community/bluetooth-le';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { ScanResultList } from './ble_central';
import type {
  BleCentral,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  BleUnsubscribe,
} from './ble_central';

/**
 * Fills in what an advertisement may lack: the advertised name is preferred, then the device's
 * name, then an empty string, and a missing signal strength becomes 0. Service identifiers are
 * lower-cased so that they compare equal to those from `discoverServices`.
 */
function toResult(r: ScanResult): BleScanResult {
  return {
    deviceId: r.device.deviceId,
    name: r.localName ?? r.device.name ?? '',
    rssi: r.rssi ?? 0,
    serviceUuids: (r.uuids ?? []).map((u) => u.toLowerCase()),
  };
}

/**
 * Takes only the window the view covers, since its buffer may be larger. `slice` copies the bytes,
 * so the receiver's array does not change if that buffer is reused.
 */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/**
 * Copies first, so a subarray becomes a buffer of exactly its own length and later changes to the
 * caller's array do not reach the view.
 */
function viewOf(bytes: Uint8Array): DataView {
  const copy = Uint8Array.from(bytes);
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
}

export class CapacitorBleCentral implements BleCentral {
  private initialising: Promise<boolean> | undefined;
  /**
   * Devices whose `connect` has resolved and for which neither a disconnect callback nor a
   * successful `disconnect` has come since.
   */
  private readonly connected = new Set<string>();
  private scanLimit: ReturnType<typeof setTimeout> | undefined;
  /**
   * Raised by every start and every stop. A scan callback or timer keeps the number it was started
   * with and does nothing once the two differ.
   */
  private scanGeneration = 0;

  /**
   * Initialises the plugin once; false when the phone has no Bluetooth LE. From Android 12 on the
   * scan is declared as never used for location, so no location permission is asked there (the
   * host declares none beyond Android 11).
   */
  private ready(): Promise<boolean> {
    // The promise itself is kept, so calls that overlap share one initialisation. Both outcomes
    // resolve to a boolean, so `ready` does not reject when the plugin fails to start.
    this.initialising ??= BleClient.initialize({ androidNeverForLocation: true }).then(
      () => true,
      () => {
        // A refused permission or a missing radio: try again on the next call.
        this.initialising = undefined;
        return false;
      },
    );
    return this.initialising;
  }

  /**
   * Turns a failed start into an exception for the methods that cannot go on without the plugin,
   * while `isSupported` and `stopScan` read the boolean.
   */
  private async plugin(): Promise<void> {
    if (!(await this.ready())) throw new Error('Bluetooth LE is not available');
  }

  async isSupported(): Promise<boolean> {
    return this.ready();
  }

  async isEnabled(): Promise<boolean> {
    await this.plugin();
    return BleClient.isEnabled();
  }

  async requestEnable(): Promise<void> {
    await this.plugin();
    await BleClient.requestEnable();
  }

  /**
   * Subscribes before it reads the current state, so a change between the two is not lost. The
   * listener is therefore called at least once before the promise resolves, and may hear the same
   * state twice. The returned function does not wait for the plugin and ignores its failure.
   */
  async onAdapterState(listener: (on: boolean) => void): Promise<BleUnsubscribe> {
    await this.plugin();
    await BleClient.startEnabledNotifications(listener);
    listener(await BleClient.isEnabled());
    return () => void BleClient.stopEnabledNotifications().catch(() => undefined);
  }

  async startScan(
    options: BleScanOptions,
    onResults: (results: readonly BleScanResult[]) => void,
    _onError: (error: unknown) => void,
  ): Promise<void> {
    await this.plugin();
    // Must come before the generation is taken, because `stopScan` raises it too. From 0, the stop
    // makes it 1 and this scan becomes 2; in the other order the scan's own results would count as
    // stale.
    await this.stopScan();
    const generation = ++this.scanGeneration;
    const list = new ScanResultList(options.continuousDivisor);
    // No filter of any kind: the caller picks the reader out by its name.
    await BleClient.requestLEScan(
      { allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
      (r) => {
        // The generation is compared first, so late results do not even enter the list. The caller
        // receives the list only when `add` returns true.
        if (generation === this.scanGeneration && list.add(toResult(r))) onResults(list.list());
      },
    );
    // The time limit starts once the plugin has accepted the scan, not at the call. The generation
    // check keeps an old timer from stopping a newer scan.
    this.scanLimit = setTimeout(() => {
      if (generation === this.scanGeneration) void this.stopScan().catch(() => undefined);
    }, options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    // Raised before the first await, so results that arrive while the plugin is still stopping are
    // already ignored.
    this.scanGeneration++;
    if (this.scanLimit !== undefined) clearTimeout(this.scanLimit);
    this.scanLimit = undefined;
    // Without a working plugin there is nothing to stop, so this resolves quietly instead of
    // throwing.
    if (await this.ready()) await BleClient.stopLEScan();
  }

  /**
   * The device counts as connected only after the plugin's `connect` resolves; a failure or
   * time-out rejects to the caller and adds nothing. The callback removes the device before it
   * calls `onDisconnect`, so a listener that asks `isConnected` gets false.
   */
  async connect(deviceId: string, timeoutMs: number, onDisconnect: () => void): Promise<void> {
    await this.plugin();
    await BleClient.connect(
      deviceId,
      () => {
        this.connected.delete(deviceId);
        onDisconnect();
      },
      { timeout: timeoutMs },
    );
    this.connected.add(deviceId);
  }

  /**
   * Answers from the local set without asking the plugin.
   */
  async isConnected(deviceId: string): Promise<boolean> {
    return this.connected.has(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    // If this rejects, the device stays in the set and still counts as connected.
    await BleClient.disconnect(deviceId);
    this.connected.delete(deviceId);
  }

  async discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    const services = await BleClient.getServices(deviceId);
    return services.map((s) => ({
      uuid: s.uuid.toLowerCase(),
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid.toLowerCase() })),
    }));
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    await BleClient.startNotifications(deviceId, service, characteristic, (v) =>
      onValue(bytesOf(v)),
    );
  }

  async stopNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
  ): Promise<void> {
    await BleClient.stopNotifications(deviceId, service, characteristic);
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    await BleClient.write(deviceId, service, characteristic, viewOf(value));
  }
}
