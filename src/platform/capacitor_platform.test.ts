/*
 * Checks that `createCapacitorPlatform` wires in the plugin-backed Bluetooth central, file chooser
 * and keyboard, with the Capacitor plugins replaced by stubs.
 */
import { expect, it, vi } from 'vitest';

// An empty client is enough because constructing the central calls nothing on it; the plugin is
// first used when one of its methods runs.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {},
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
}));

// `CapacitorLifecycle` adds its listener in the constructor, so building the platform already
// needs a working `addListener`.
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }) },
}));

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { addListener: async () => ({ remove: async () => undefined }), hide: async () => {} },
}));

const { createCapacitorPlatform } = await import('./capacitor_platform');
const { CapacitorBleCentral } = await import('./ble_central_capacitor');
const { CapacitorFileChooser } = await import('./file_chooser_capacitor');
const { CapacitorKeyboard } = await import('./keyboard_capacitor');

it('gives the Android platform its Bluetooth LE central, so the reader is reachable there', async () => {
  const platform = await createCapacitorPlatform();
  expect(platform.name).toBe('capacitor');
  expect(platform.bleCentral).toBeInstanceOf(CapacitorBleCentral);
});

it('gives the Android platform the plugin file chooser and keyboard', async () => {
  const platform = await createCapacitorPlatform();
  expect(platform.fileChooser).toBeInstanceOf(CapacitorFileChooser);
  expect(platform.keyboard).toBeInstanceOf(CapacitorKeyboard);
});
