import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above ordinary statements, so the state its factory uses is created with
 * `vi.hoisted`. `carried` is read on each `isPluginAvailable` call, so a test can change it at any
 * time.
 */
const core = vi.hoisted(() => ({ carried: [] as string[] }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => core.carried.includes(name) },
  registerPlugin: () => ({}),
}));

const { AndroidHostChannel, createAndroidNfcChannel } = await import('./nfc_channel_android');
const { CapacitorNfcChannel } = await import('./nfc_channel_capacitor');
const { Velk } = await import('../velk/velk');
const { MethodChannelVelk } = await import('../velk/velk_method_channel');
const { VelkPlatform } = await import('../velk/velk_platform_interface');
const { base64ToBytes } = await import('../utils/base64');
import type { HostServicePlugins } from './nfc_channel_android';

/** The kept plugins' host services, recording each call. */
function fakeHost(over: Partial<HostServicePlugins> = {}) {
  const calls: string[] = [];
  const files = new Map<string, Uint8Array>();
  const host: HostServicePlugins = {
    isLocationEnabled: async () => (calls.push('isLocationEnabled'), true),
    openLocationSettings: async () => void calls.push('openLocationSettings'),
    openAppSettings: async () => void calls.push('openAppSettings'),
    // The data arrives as base64 and is decoded here, so the tests compare plain bytes by path.
    writeSharedFile: async (path, data) => void files.set(path, base64ToBytes(data)),
    ...over,
  };
  return { host, calls, files };
}

function velkOn(host: HostServicePlugins) {
  // The instance is shared by the whole module, so each call replaces the channel an earlier test
  // installed.
  VelkPlatform.instance = new MethodChannelVelk(new AndroidHostChannel(host));
  return new Velk();
}

describe('the Android host without the phone NFC plugin', () => {
  it('reports the phone NFC as missing, so the checks send the user to the reader', async () => {
    const velk = velkOn(fakeHost().host);
    expect(await velk.isAvailable()).toBe(false);
    expect(await velk.isEnabled()).toBe(false);
  });

  it('answers the location service and the settings pages through the Bluetooth plugin', async () => {
    const { host, calls } = fakeHost();
    const velk = velkOn(host);
    expect(await velk.isLocationEnabled()).toBe(true);
    await velk.openLocationSysSettings();
    await velk.openAppDetailsSettings();
    expect(calls).toEqual(['isLocationEnabled', 'openLocationSettings', 'openAppSettings']);
  });

  it('saves a file in the download folder\'s "Quenlor NFC"', async () => {
    const { host, files } = fakeHost();
    const data = Uint8Array.of(1, 2, 3, 250);
    expect(await velkOn(host).saveFile('2026-12-26 20-31-05.qvconf', data)).toBe(true);
    expect([...files.keys()]).toEqual(['Download/Quenlor NFC/2026-12-26 20-31-05.qvconf']);
    expect(files.get('Download/Quenlor NFC/2026-12-26 20-31-05.qvconf')).toEqual(data);
  });

  it('answers a failed write as not saved', async () => {
    const { host } = fakeHost({
      writeSharedFile: async () => {
        throw new Error('OS-PLUG-FILE-0013');
      },
    });
    // The host's rejection must come out as a plain false, not as an error for the caller to
    // catch.
    expect(await velkOn(host).saveFile('a.qvconf', Uint8Array.of(1))).toBe(false);
  });

  it('refuses names that leave the folder', async () => {
    const { host, files } = fakeHost();
    const channel = new AndroidHostChannel(host);
    // Three ways out of the folder: a parent step in the file name, one as the subfolder, and a
    // separator inside the file name.
    for (const [filename, sub] of [
      ['../a.qvconf', 'Quenlor NFC'],
      ['a.qvconf', '..'],
      ['x/a.qvconf', 'Quenlor NFC'],
    ]) {
      await expect(
        channel.invokeMethod('saveFile', {
          filename,
          filedata: Uint8Array.of(1),
          app_sub_dir: sub,
        }),
      ).rejects.toThrow(RangeError);
    }
    // The refusal has to come before the write, so nothing may have reached the host.
    expect(files.size).toBe(0);
  });

  it('fails every tag call with a clear error', async () => {
    const velk = velkOn(fakeHost().host);
    await expect(velk.readSingleBlock(0)).rejects.toThrow(
      'readSingleBlock: the phone NFC plugin is not part of this app',
    );
  });
});

describe('choosing the channel', () => {
  it('takes the phone NFC plugin when the host carries it, else the kept plugins', async () => {
    // Changing the list between the two calls also shows that the choice is made anew each time
    // and not remembered.
    core.carried = [];
    expect(await createAndroidNfcChannel()).toBeInstanceOf(AndroidHostChannel);
    core.carried = ['Velk'];
    expect(await createAndroidNfcChannel()).toBeInstanceOf(CapacitorNfcChannel);
  });
});
