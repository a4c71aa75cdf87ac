/**
 * The Bluetooth LE central as the reader client uses it: adapter state, an unfiltered scan,
 * connect with a time-out, service discovery, notifications on one characteristic and writes with
 * response on another. Values travel as plain byte arrays.
 */

/** One device seen by a scan, with what it advertised. */
export interface BleScanResult {
  readonly deviceId: string;
  /** The name as the central reports it (advertised local name, else the device name). */
  readonly name: string;
  readonly rssi: number;
  /** Advertised service UUIDs, lower case. */
  readonly serviceUuids: readonly string[];
}

export interface BleCharacteristicInfo {
  /** Lower case. */
  readonly uuid: string;
}

export interface BleServiceInfo {
  /** Lower case. */
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicInfo[];
}

/** Ends a listener. */
export type BleUnsubscribe = () => void;

export interface BleScanOptions {
  /** Report a repeated advertisement of a device already seen once in this many (1: every one). */
  readonly continuousDivisor: number;
  /** The central stops the scan on its own after this long. */
  readonly timeoutMs: number;
}

export interface BleCentral {
  /** Whether the phone supports Bluetooth LE at all. */
  isSupported(): Promise<boolean>;
  /** Whether the adapter is on now. */
  isEnabled(): Promise<boolean>;
  /** Asks the system to switch the adapter on; completes when the request has finished. */
  requestEnable(): Promise<void>;
  /** Reports adapter on/off changes (the current state first). */
  onAdapterState(listener: (on: boolean) => void): Promise<BleUnsubscribe>;

  /**
   * Starts an unfiltered scan (low latency). `onResults` receives the list of every device seen
   * in this scan each time it changes; `onError` a failure of the scan. A new scan replaces a
   * running one; the scan ends after `options.timeoutMs` by itself.
   */
  startScan(
    options: BleScanOptions,
    onResults: (results: readonly BleScanResult[]) => void,
    onError: (error: unknown) => void,
  ): Promise<void>;
  /** Stops a running scan; does nothing without one. */
  stopScan(): Promise<void>;

  /**
   * Connects, failing when the link is not up within `timeoutMs`. `onDisconnect` is called once
   * when this connection ends for any reason.
   */
  connect(deviceId: string, timeoutMs: number, onDisconnect: () => void): Promise<void>;
  isConnected(deviceId: string): Promise<boolean>;
  disconnect(deviceId: string): Promise<void>;
  /** Discovers the services of a connected device. */
  discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]>;
  /** Subscribes to notifications and waits until the device has confirmed them. */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  /** One write with response; completes when the device confirmed it. */
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
}

/**
 * The central's list of scan results: one entry per device, the latest advertisement kept, and a
 * repeated advertisement counted towards the divisor before it is reported again.
 */
export class ScanResultList {
  private readonly byId = new Map<string, BleScanResult>();
  private readonly repeats = new Map<string, number>();

  constructor(private readonly divisor: number) {}

  /** Takes one advertisement; true when the list changed and should be reported. */
  add(result: BleScanResult): boolean {
    if (!this.byId.has(result.deviceId)) {
      this.byId.set(result.deviceId, result);
      this.repeats.set(result.deviceId, 0);
      return true;
    }
    const n = (this.repeats.get(result.deviceId) ?? 0) + 1;
    this.repeats.set(result.deviceId, n);
    if (n % Math.max(1, this.divisor) !== 0) return false;
    this.byId.set(result.deviceId, result);
    return true;
  }

  list(): readonly BleScanResult[] {
    return [...this.byId.values()];
  }
}

/** Stands in where the platform has no Bluetooth LE: not supported, every link operation fails. */
export class NoBleCentral implements BleCentral {
  private fail(): never {
    throw new Error('Bluetooth LE is not available');
  }
  async isSupported(): Promise<boolean> {
    return false;
  }
  async isEnabled(): Promise<boolean> {
    return false;
  }
  async requestEnable(): Promise<void> {}
  async onAdapterState(): Promise<BleUnsubscribe> {
    return this.fail();
  }
  async startScan(): Promise<void> {
    this.fail();
  }
  async stopScan(): Promise<void> {}
  async connect(): Promise<void> {
    this.fail();
  }
  async isConnected(): Promise<boolean> {
    return false;
  }
  async disconnect(): Promise<void> {}
  async discoverServices(): Promise<readonly BleServiceInfo[]> {
    return this.fail();
  }
  async startNotifications(): Promise<void> {
    this.fail();
  }
  async stopNotifications(): Promise<void> {}
  async write(): Promise<void> {
    this.fail();
  }
}
