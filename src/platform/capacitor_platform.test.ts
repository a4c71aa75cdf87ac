import { expect, it, vi } from 'vitest';

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {},
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
}));

vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }) },
}));

const { createCapacitorPlatform } = await import('./capacitor_platform');
const { CapacitorBleCentral } = await import('./ble_central_capacitor');

it('gives the Android platform its Bluetooth LE central, so the reader is reachable there', async () => {
  const platform = await createCapacitorPlatform();
  expect(platform.name).toBe('capacitor');
  expect(platform.bleCentral).toBeInstanceOf(CapacitorBleCentral);
});
