/*
 * Reads the preset tags through the app's own NFC class, then checks the simulator as set up from
 * URL parameters. In the first group calls run from NFC through the method channel to a simulated
 * phone with a tag already laid on it; in the second, installSimulator builds the phone and the
 * Bluetooth reader. The platform instance and the choice between phone and reader are static, so
 * they carry over from one test to the next and each test has to set or restore what it relies on.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { KADOSmartReader } from '../kado_smart_reader';
import { NFC } from '../nfc';
import { NoReader } from '../nfc/reader_transport';
import { kNfcInitialPwd } from '../settings';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import { kSimReaderId } from './ble_reader';
import { installSimulator } from './install';
import { PhoneNfcSim } from './phone_nfc';
import { ecgCodeBytes, kAppPresetMask, makePresetTag, type PresetName } from './presets';

let phone: PhoneNfcSim;

function onPhone(name: PresetName): NFC {
  phone = new PhoneNfcSim();
  VelkPlatform.instance = new MethodChannelVelk(phone);
  phone.layTag(makePresetTag(name));
  NFC.setUseNfc();
  return new NFC(undefined, new NoReader());
}

/**
 * Reads little-endian, so 27 5a 03 0b gives 0x0b035a27. Adding byteOffset keeps it right for an
 * array that is a view into a larger buffer.
 */
const u32 = (b: Uint8Array, at = 0) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);

afterEach(() => {
  phone?.dispose();
  vi.restoreAllMocks();
});

describe('presets read through the phone', () => {
  test.each([
    ['type0', 'QD075S1', 0x0b035a27, 0],
    ['app', 'QD150D2', 0x71952658, kAppPresetMask],
    ['empty', '', 0, 0],
  ] as const)('%s: type 0, code %j, flag %i, mask %i', async (name, code, flag, mask) => {
    const nfc = onPhone(name);
    await nfc.connect();
    await expect(nfc.readSingleBlock(64)).resolves.toHaveLength(4);
    expect(u32(await nfc.readSingleBlock2(4))).toBe(flag);
    // Block n starts at byte 4 * n of the image: the code fills blocks 2 and 3 (bytes 8 to 15) and
    // the mask is block 5 (byte 20).
    const image = await nfc.readMultipleBlocks2(0, 128);
    expect(image.slice(8, 16)).toEqual(ecgCodeBytes(code));
    expect(u32(image, 20)).toBe(mask);
  });

  test('type0 content is stored scrambled', () => {
    // peek returns the bytes as stored; the list below is the flag of block 4 as it reads once
    // descrambled.
    const raw = makePresetTag('type0').peek(4, 1);
    expect(Array.from(raw)).not.toEqual([0x27, 0x5a, 0x03, 0x0b]);
  });

  test('type1: block 64 fails, code and output current are plain', async () => {
    const nfc = onPhone('type1');
    await nfc.connect();
    // This read succeeds on the type-0 presets, so its failure is what sets a type-1 tag apart
    // here.
    await expect(nfc.readSingleBlock(64)).rejects.toThrow('NFC.readSingleBlock error.');
    expect(new TextDecoder().decode(await nfc.readMultipleBlocks(5, 2))).toBe('QT040\0\0\0');
    expect(Array.from(await nfc.readSingleBlock(248))).toEqual([0x80, 0x3e, 0x40, 0x9f]);
    expect(await nfc.writeSingleBlock(248, Uint8Array.of(0x80, 0x3e, 0x00, 0x80))).toBe(true);
  });

  test('type-0 writes need tag password 1', async () => {
    const nfc = onPhone('app');
    await nfc.connect();
    expect(await nfc.writeSingleBlock2(10, new Uint8Array(4))).toBe(false);
    expect(await nfc.presentPwd(1, kNfcInitialPwd())).toBe(true);
    // The result is not checked here; reading the block back proves that the write went through
    // after the password.
    await nfc.writeMultipleBlocks2(10, 1, Uint8Array.of(131, 0, 0, 0));
    expect(Array.from(await nfc.readSingleBlock2(10))).toEqual([131, 0, 0, 0]);
  });
});

describe('installSimulator', () => {
  test('the URL picks the tag near the phone, met after a listener starts', async () => {
    const sim = installSimulator('?sim=app&simLatency=0');
    // Shortens the default 300 ms before the nearby tag is laid on the phone.
    sim.phone.approachMs = 1;
    const nfc = new NFC(undefined, new NoReader());
    // Earlier tests left the platform instance pointing at their own phones, so it is moved to the
    // simulator's.
    VelkPlatform.instance = new MethodChannelVelk(sim.phone);
    const seen = vi.fn();
    await nfc.startNfcSession(seen);
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    expect(sim.onPhone()).toBe(true);
    await nfc.connect();
    expect(u32(await nfc.readSingleBlock2(4))).toBe(0x71952658);
    expect(sim.readPlain(2, 2)).toEqual(Array.from(ecgCodeBytes('QD150D2')));
    // One more transfer is answered and the one after it fails, hence the two reads of the same
    // block.
    sim.fault({ leaveFieldAfter: 1 });
    await nfc.readSingleBlock(0);
    await expect(nfc.readSingleBlock(0)).rejects.toThrow('NFC.readSingleBlock error.');
    // The shared cleanup knows only the phone made by onPhone, so this one is disposed of here.
    sim.phone.dispose();
  });

  test('the same start-up gives the reader client the simulated reader with its own driver', async () => {
    const sim = installSimulator('?sim=app&simReader=type0&simLatency=0');
    const reader = KADOSmartReader.instance;
    expect(await reader.isBleAvailable()).toBe(true);
    await reader.connect({ deviceId: kSimReaderId });
    expect(reader.getUid()).toEqual(sim.reader?.tag()?.uid);
    NFC.setUseBle();
    const nfc = new NFC(undefined, reader);
    // The phone's app tag would give 0x71952658, so this value shows that the read went to the
    // reader's type0 driver.
    expect(u32(await nfc.readSingleBlock2(4))).toBe(0x0b035a27);
    expect(sim.reader?.frames()).toHaveLength(2);
    // Puts the static choice back so that later tests do not go through the reader.
    NFC.setUseNfc();
    await reader.stopSession();
    sim.phone.dispose();
  });

  test('sim=none leaves the phone without a tag', () => {
    const sim = installSimulator('?sim=none');
    expect(sim.tag()).toBeNull();
    sim.approach('type1');
    // tag() falls back to the tag near the phone, so no listener has to start first.
    expect(sim.tag()).not.toBeNull();
  });
});
