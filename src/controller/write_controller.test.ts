/*
 * Runs the write controller against simulated tags, first as a phone would meet them and then
 * through a simulated Bluetooth reader. A typical test loads a parameter set into Config.instance,
 * lays a preset tag, lets a write run to its end, and compares the message, the tag's memory and
 * the log of transfers. Config.instance and the rig variable are shared between tests, so a test
 * sets the fields it depends on before it writes. For phone tests onPhone has to come before
 * writeOnPhone, which uses the rig it left behind.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { DALIDT8Setting } from '../config/dali_dt8_setting';
import { NFCSetting } from '../config/nfc_setting';
import { KADOSmartReader } from '../kado_smart_reader';
import { descramble, scramble } from '../native/scramble';
import { NFC } from '../nfc';
import { SimBleCentral, kSimReaderId } from '../sim/ble_reader';
import { codecRig, type CodecRig } from '../sim/codec_rig';
import { kAppMarker, kDriverMarker, makePresetTag, type PresetName } from '../sim/presets';
import { initI18n, memoryLocaleStore } from '../toolkit/i18n';
import { kWriteSteps } from './write_run';
import { kAllGroupsFeatures, loadType0Set, settled, writeController } from './write_test_rig';

/**
 * Reads a little-endian word at a byte offset. Adding byteOffset keeps it right when img is a view
 * into a larger buffer.
 */
const u32 = (img: Uint8Array, at: number): number =>
  new DataView(img.buffer, img.byteOffset).getUint32(at, true);
/**
 * Takes bytes 8-14, seven characters, which is exactly the length of QD075S1. The eighth byte of
 * the field is left out, so no trailing zero gets into the comparison.
 */
const code = (img: Uint8Array): string => new TextDecoder().decode(img.slice(8, 15));
/** Has-parameter bits of every group of a product with all fourteen. */
const kAllGroupBits = kWriteSteps.reduce(
  (m, s) => s.writes.reduce((mm, [, bit]) => mm | (1 << bit), m),
  0,
);

/**
 * The rig of the latest phone test. onPhone overwrites it without disposing the old one, so a test
 * that lays several tags disposes the rig itself between them.
 */
let rig: CodecRig;

// Texts are their keys; a key with an argument shows it after a blank. Step names are English.
beforeAll(async () => {
  // Gives three failure messages a visible argument, so a test can compare with a text like
  // "WriteItemFail DALI Settings" and thereby check which step was named.
  const table = Object.fromEntries(
    ['WriteItemFail', 'WritePwdRefusedItemFail', 'WriteProtectedParamFail'].map((k) => [
      k,
      `${k} {{0}}`,
    ]),
  );
  const english = JSON.parse(
    readFileSync(join(import.meta.dirname, '../../public/assets/translations/en.json'), 'utf8'),
  ) as Record<string, string>;
  // The anchors belong to one alternative each: keys that start with Step, or keys that end with
  // PageTitle. Other English texts stay out, so those messages appear as their keys.
  const steps = Object.fromEntries(
    Object.entries(english).filter(([k]) => /^Step|PageTitle$/.test(k)),
  );
  // The table is spread last, so its patterns would win over an English text with the same key.
  await initI18n({ store: memoryLocaleStore(), loader: async () => ({ ...steps, ...table }) });
});

// The variable keeps its value after disposal, so a later test without a phone rig disposes the
// same one again; dispose has to bear being repeated. Restoring the mocks removes spies, which
// would otherwise carry over their call counts.
afterEach(() => {
  rig?.dispose();
  vi.restoreAllMocks();
});

/** A tag of `preset` on the phone, with `patch` applied to its plain image first. */
async function onPhone(preset: PresetName, patch?: (img: Uint8Array) => void): Promise<CodecRig> {
  // The patch works on the plain image, while the tag stores scrambled bytes. The whole image is
  // therefore scrambled again from byte 0 and put back from block 0.
  const tag = makePresetTag(preset);
  rig = await codecRig(null, tag);
  if (patch) {
    const img = rig.image();
    patch(img);
    tag.poke(0, scramble(img, 0));
  }
  return rig;
}

/** The working state of a product with every group, read from the "type0" preset. */
async function loadDriverSet(ecgCode = 'QD075S1'): Promise<void> {
  // Uses a rig of its own and not the shared one, so the source tag is gone before the target tag
  // is laid. What remains is the set in Config.instance.
  const src = await codecRig(null, makePresetTag('type0'));
  loadType0Set(src.nfc, src.image(), ecgCode, kAllGroupsFeatures);
  src.dispose();
}

/** Tag keys: lock masks and keys in blocks 6-9. */
function keys(master: number[], service: number[], mMask: number, sMask: number) {
  // Four-byte blocks put the master mask at byte 24 (block 6), the service mask at 28, the master
  // key at 32 and the service key at 36. The view is made from the buffer alone, so the image must
  // begin at the start of its buffer.
  return (img: Uint8Array): void => {
    const v = new DataView(img.buffer);
    v.setUint32(24, mMask, true);
    v.setUint32(28, sMask, true);
    img.set(master, 32);
    img.set(service, 36);
  };
}

/** Arms a phone write, lets the phone meet the tag and waits for the run to end. */
async function writeOnPhone(setup?: (c: ReturnType<typeof writeController>['c']) => void) {
  // The setup callback runs before the write is armed, so the mode and keys it chooses are in
  // place when the tag is met. Waiting for settled matters because writeNfc returns once armed,
  // not once written.
  const w = writeController(rig.nfc);
  setup?.(w.c);
  await w.c.writeNfc();
  await settled(w.c);
  return w;
}

describe('type-0 write over the phone', () => {
  // The masks and keys planted on the empty tag would lock groups if they were believed. The
  // expected zeros in bytes 24-39, blocks 6-9, show that they are wiped instead of being honoured
  // or kept.
  test('an empty tag in key mode User: mask and keys cleared, every group, marker and ECG code written', async () => {
    await loadDriverSet('QD075S1');
    await onPhone('empty', keys([9, 9, 9, 9], [8, 8, 8, 8], 0xff, 0xff));
    // A key block left by an earlier life of the tag is not a key on an empty tag.
    const { c } = await writeOnPhone();
    const img = rig.image();
    expect([c.status.value, c.message.value, c.progress.value]).toEqual([
      'success',
      'WriteCompleted',
      1,
    ]);
    // Byte 16 is block 4, the valid marker, and byte 20 is block 5, the mask of groups that have
    // parameters.
    expect(u32(img, 16)).toBe(kAppMarker);
    expect(u32(img, 20)).toBe(kAllGroupBits);
    expect(Array.from(img.slice(24, 40))).toEqual(new Array(16).fill(0));
    expect(code(img)).toBe('QD075S1');
    expect(c.mode.value).toBe('');
    expect(c.running.value).toBe(false);
  });

  test('read, edit, write to another driver, read back: every group the same', async () => {
    await loadDriverSet();
    const config = Config.instance;
    // Edits one single-channel group and one two-channel group, so the round trip carries values
    // that were deliberately changed.
    config.ledOutputCurrent.ratedCurrent.value = 1050;
    config.daliSettings.channel1.minLevel.value = 120;
    // Colours a DT8 driver holds exactly (whole mirek).
    config.daliDT8Setting.setValue(new DALIDT8Setting());
    // Colour temperatures are converted as 1,000,000 divided by kelvin: 4000 gives 250, 2500 gives
    // 400 and 5000 gives 200. A value that does not divide evenly would come back rounded and
    // break the equality below.
    config.daliDT8Setting.powerONColour.value = 4000;
    config.daliDT8Setting.systemFailureColour.value = 2500;
    config.daliDT8Setting.scenesColour.forEach((s) => (s.value = 5000));
    config.daliDT8Setting.scenesEnabled.forEach((s) => (s.value = true));
    await onPhone('type0');
    const w = await writeOnPhone();
    expect(w.c.message.value).toBe('WriteCompleted');
    // The snapshot has to be taken before the tag is read back, because the read puts its result
    // into the same Config.
    const before = { ...snapshot() };
    const img = rig.image();
    loadType0Set(rig.nfc, img, 'QD075S1', kAllGroupsFeatures);
    expect(snapshot()).toEqual(before);
    // Checks the two edits by value as well, since equal snapshots would also result if the edits
    // had been lost before the first one was taken.
    expect(config.ledOutputCurrent.ratedCurrent.value).toBe(1050);
    expect(config.daliSettings.channel1.minLevel.value).toBe(120);
  });

  test("a driver's own marker: groups and keys written, marker and ECG code left alone", async () => {
    await loadDriverSet('QD075S1');
    await onPhone('type0');
    const config = Config.instance;
    config.deviceKey.masterKeyEnabled.value = true;
    // Four key bytes that land in block 8, bytes 32-35, where the last check of this test looks
    // for them.
    config.deviceKey.masterKey.forEach((k, i) => (k.value = [1, 2, 3, 4][i]!));
    const { c } = await writeOnPhone((c) => (c.programAs.value = 0));
    const img = rig.image();
    expect(c.message.value).toBe('WriteCompleted');
    expect(u32(img, 16)).toBe(kDriverMarker);
    expect(code(img)).toBe('QD075S1');
    // Neither the code (blocks 2-3) nor the marker (block 4) was sent.
    expect(rig.writes().filter(([first, n]) => first <= 4 && first + n > 2)).toEqual([]);
    expect(Array.from(img.slice(32, 36))).toEqual([1, 2, 3, 4]);
  });

  const masterKey = [1, 2, 3, 4];
  const serviceKey = [5, 6, 7, 8];
  // Lock masks and the written-groups mask use one bit per group, so the same constants can lock a
  // group on the tag and be removed from the expected result.
  const lockLed = 1 << 1;
  const lockDom = 1 << 0;
  const lockDali = 1 << 7;
  // A null in written means a refusal before the first write, which is checked against both the
  // memory and the log. An empty typed key also switches the lock status off. The cases for a
  // locked first and a locked second group differ so that a check made group by group, after
  // writing has begun, would be caught.
  test.each([
    {
      name: 'Master, right key typed: every group, keys rewritten',
      tag: keys(masterKey, serviceKey, lockLed, 0),
      programAs: 0,
      typed: masterKey,
      message: 'WriteCompleted',
      written: kAllGroupBits,
      keysChanged: true,
    },
    {
      name: 'Master, wrong key, first group locked: refused, tag unchanged',
      tag: keys(masterKey, serviceKey, lockDom, 0),
      programAs: 0,
      typed: [1, 2, 3, 5],
      message: 'InvalidMasterKey',
      written: null,
    },
    {
      name: 'Master, wrong key, second group locked: refused before the first group, tag unchanged',
      tag: keys(masterKey, serviceKey, lockLed, 0),
      programAs: 0,
      typed: [1, 2, 3, 5],
      message: 'InvalidMasterKey',
      written: null,
    },
    {
      name: 'Master, wrong key, nothing locked: groups written, keys not, and it says so',
      tag: keys(masterKey, serviceKey, 0, 0),
      programAs: 0,
      typed: [9, 9, 9, 9],
      message: 'WriteCompletedMasterKeyNotWritten',
      written: kAllGroupBits,
      keysChanged: false,
    },
    {
      name: 'Service, right key: a group both masks lock is written, one only the master locks is not',
      tag: keys(masterKey, serviceKey, lockDali | lockLed, lockDali),
      programAs: 1,
      typed: serviceKey,
      // The outcome names the group left out.
      message: 'WriteCompletedGroupsSkipped',
      written: kAllGroupBits & ~lockLed,
      keysChanged: true,
    },
    {
      name: 'Service, wrong key on a group both masks lock',
      tag: keys(masterKey, serviceKey, lockDali, lockDali),
      programAs: 1,
      typed: [0, 0, 0, 1],
      message: 'InvalidServiceKey',
      written: null,
    },
    {
      name: 'User on a group the master key locks: refused by its title, tag unchanged',
      tag: keys(masterKey, serviceKey, 1 << 14, 0),
      programAs: 2,
      typed: [],
      message: 'WriteProtectedParamFail Emergency Mode',
      written: null,
    },
  ])('$name', async (row) => {
    await loadDriverSet('QD150D2');
    const config = Config.instance;
    config.deviceKey.masterKeyEnabled.value = true;
    // The new keys, 4 3 2 1 and 7 7 7 7, differ from the keys on the tag, so rewriting them shows
    // up as a change in blocks 6-9.
    config.deviceKey.masterKey.forEach((k, i) => (k.value = [4, 3, 2, 1][i]!));
    config.deviceKey.serviceKeyEnabled.value = true;
    config.deviceKey.serviceKey.forEach((k, i) => (k.value = [7, 7, 7, 7][i]!));
    await onPhone('app', row.tag);
    const before = rig.image();
    const { c } = await writeOnPhone((c) => {
      c.programAs.value = row.programAs;
      c.setLockStatus(row.typed.length ? 1 : 0);
      // Source 1 takes the key from the edit boxes; source 0 would take the keys stored in the
      // Config, which here are the new ones and not those on the tag.
      c.keySource.value = 1;
      row.typed.forEach((b, i) => (c.keyEdits[i]!.text = String(b)));
    });
    const after = rig.image();
    expect(c.message.value).toBe(row.message);
    // The expected status follows from the message: the Invalid and WriteProtected texts are
    // failures, while a write that skipped groups or keys still counts as a success.
    expect(c.status.value).toBe(
      row.message.startsWith('Invalid') || row.message.startsWith('WriteProtected')
        ? 'fail'
        : 'success',
    );
    if (row.written === null) {
      expect(after).toEqual(before);
      // The log is checked as well, because writing back identical bytes would leave the image
      // equal.
      expect(rig.writes()).toEqual([]);
      return;
    }
    // Groups written now are added to those the tag already had, so a skipped group keeps a bit
    // that was set earlier. The unsigned shift is needed because bitwise OR yields a signed
    // number, which would not match the unsigned word if bit 31 were set.
    expect(u32(after, 20)).toBe((row.written | u32(before, 20)) >>> 0);
    expect(Array.from(after.slice(24, 40)).join() !== Array.from(before.slice(24, 40)).join()).toBe(
      row.keysChanged,
    );
  });
});

describe('faults', () => {
  test('a type-0 set is not written to a type-1 driver, nor a type-1 set to a type-0 driver', async () => {
    await loadDriverSet();
    await onPhone('type1');
    // Compares the raw memory of 256 blocks, scrambled as it lies, so no decoding step can hide a
    // change.
    let before = rig.tag.peek(0, 256);
    let w = await writeOnPhone();
    expect([w.c.status.value, w.c.message.value]).toEqual(['fail', 'WriteTargetIsType1']);
    expect(rig.tag.peek(0, 256)).toEqual(before);
    rig.dispose();

    const config = Config.instance;
    config.driverType.value = 1;
    config.ecgCode.value = 'QT040';
    setType1({
      outputCurrent: 400,
      minCurrent: 100,
      maxCurrent: 700,
      minPWMDuty: 0.1,
      maxPWMDuty: 0.9,
    });
    await onPhone('type0');
    before = rig.tag.peek(0, 256);
    w = await writeOnPhone();
    expect([w.c.status.value, w.c.message.value]).toEqual(['fail', 'WriteTargetIsType0']);
    expect(rig.tag.peek(0, 256)).toEqual(before);
  });

  test('every run names its own failing step', async () => {
    await loadDriverSet('QD150D2');
    await onPhone('app');
    const { c } = writeController(rig.nfc);
    // Repeats the steps of a session by hand on a single controller: power up the tag, set one
    // fault, connect, arm, then report the tag. The cast reaches the private phase, which must be
    // armed for the discovery to start a run. Clearing the faults afterwards keeps each failure
    // from leaking into the next run, so any message must come from the fault just set.
    const run = async (fault: Partial<typeof rig.tag.faults>): Promise<string> => {
      rig.tag.powerUp();
      Object.assign(rig.tag.faults, fault);
      await rig.nfc.connect();
      c.mode.value = 'write';
      (c as unknown as { _phase: { value: string } })._phase.value = 'armed';
      await c._onTagDiscovery({});
      Object.assign(rig.tag.faults, { refuseWriteAt: null, leaveFieldAfter: null });
      return c.message.value;
    };
    // Block 35 belongs to DALI settings channel 1 alone.
    expect(await run({ refuseWriteAt: 35 })).toBe('WriteItemFail DALI Settings');
    // Gone after the password: the driver-type check fails, not DALI settings.
    expect(await run({ leaveFieldAfter: 1 })).toBe('WriteItemFail Check driver type');
    expect(await run({ refuseWriteAt: 5 })).toBe('WriteItemFail Write parameter mask');
    expect(await run({ refuseWriteAt: 2 })).toBe('WriteItemFail Write ECG code');
    // Switches to Master before a fault is put on block 6, so that the run has keys to write and
    // reaches that step.
    c.programAs.value = 0;
    expect(await run({ refuseWriteAt: 6 })).toBe('WriteItemFail Write keys');
    // Clears the valid marker before the last run, which then has to write it. poke counts in
    // blocks and scramble in bytes, so block 4 goes with byte 16.
    rig.tag.poke(4, scramble(new Uint8Array(4), 16));
    expect(await run({ refuseWriteAt: 4 })).toBe('WriteItemFail Write valid marker');
  });

  test('a group that fails part-way: earlier groups and its first requests stay, nothing after', async () => {
    await loadDriverSet();
    await onPhone('type0');
    const before = rig.image();
    // DALI DT8 spans blocks 62-73, written in requests of 4 blocks: 62-65, 66-69, 70-73.
    rig.tag.faults.refuseWriteAt = 70;
    const { c } = await writeOnPhone();
    const after = rig.image();
    expect(c.message.value).toBe('WriteItemFail DALI DT8 Setting');
    const writes = rig.tag.log.filter((r) => r.op === 'writeMultiple' || r.op === 'writeSingle');
    const last = writes[writes.length - 1]!;
    // The refused request is the last one sent.
    expect([last.first, last.result]).toEqual([70, 'error']);
    // Checks for containment and not equality, because groups written earlier add accepted
    // requests of their own.
    expect(writes.filter((r) => r.result === 'ok').map((r) => r.first)).toEqual(
      expect.arrayContaining([62, 66]),
    );
    // Mask, keys and ECG code as they were; blocks 70-127 untouched.
    expect(after.slice(0, 40)).toEqual(before.slice(0, 40));
    // Byte 280 is block 70 times four bytes. Blocks 62-69 are left out of the comparison because
    // they may have changed.
    expect(after.slice(280)).toEqual(before.slice(280));
  });

  test('a refused password: the write goes on, and a refused write says the password was refused', async () => {
    await loadDriverSet('QD150D2');
    await onPhone('app');
    // Sets another password on the tag, so the one presented during the write is refused.
    rig.tag.setPassword(1, Uint8Array.of(1, 1, 1, 1, 1, 1, 1, 1));
    const before = rig.image();
    const { c } = await writeOnPhone();
    // The first group is named, since its write is the first to be refused; the text differs from
    // the ordinary WriteItemFail so the user learns the likely cause.
    expect(c.message.value).toBe('WritePwdRefusedItemFail Device Operating Mode');
    expect(rig.image()).toEqual(before);
    // Both passwords were presented; the reads went on.
    expect(rig.tag.log.filter((r) => r.op === 'presentPwd')).toHaveLength(2);
  });

  test('a tag leaving the field after any transfer of a complete write never ends in success', async () => {
    await loadDriverSet();
    await onPhone('empty');
    await writeOnPhone();
    // A clean run first measures how many transfers a full write takes. The loop stops one short
    // of it, because leaving after the last transfer can no longer harm the write.
    const total = rig.tag.log.length;
    // Guards against a loop that proves nothing because the measured run ended early.
    expect(total).toBeGreaterThan(20);
    for (let k = 1; k < total; k++) {
      rig.dispose();
      await onPhone('empty');
      rig.tag.faults.leaveFieldAfter = k;
      const { c } = await writeOnPhone();
      // The count is part of the compared value, so a failure report tells which transfer it
      // happened after.
      expect([k, c.status.value]).toEqual([k, 'fail']);
      expect(c.message.value).toMatch(/^WriteItemFail /);
    }
  });

  test('a type-1 driver leaving the field after any transfer: "WriteFail", never success', async () => {
    const config = Config.instance;
    config.driverType.value = 1;
    config.ecgCode.value = 'QT040';
    setType1({
      outputCurrent: 400,
      minCurrent: 100,
      maxCurrent: 700,
      minPWMDuty: 0.1,
      maxPWMDuty: 0.9,
    });
    await onPhone('type1');
    await writeOnPhone();
    // Seven transfers are expected, so the loop below cuts the run short after 1 to 6 of them.
    const total = rig.tag.log.length;
    // Block 64 refused twice, block 248 and the code read, then block 248 and the code written.
    expect(rig.tag.log.map((r) => `${r.op} ${r.first}`)).toEqual([
      'readSingle 64',
      'readSingle 64',
      'readSingle 248',
      'readMultiple 5',
      'writeSingle 248',
      'writeSingle 5',
      'writeSingle 6',
    ]);
    for (let k = 1; k < total; k++) {
      rig.dispose();
      await onPhone('type1');
      rig.tag.faults.leaveFieldAfter = k;
      const { c } = await writeOnPhone();
      expect([k, c.status.value, c.message.value]).toEqual([k, 'fail', 'WriteFail']);
    }
  });

  test('a second tag during a run and a tag after Close start nothing', async () => {
    await loadDriverSet('QD150D2');
    await onPhone('app');
    const { c, ui } = writeController(rig.nfc);
    await c.writeNfc();
    // The spy is put on between arming and the end of the run, and it still calls the real method,
    // so the write takes place and is counted.
    const run = vi.spyOn(c, '_write');
    await settled(c);
    expect(run).toHaveBeenCalledTimes(1);
    // The phone reports the tag again: the session is used up.
    await c._onTagDiscovery({});
    expect(run).toHaveBeenCalledTimes(1);
    await c.onDialogButton();
    expect(ui.dialogOpen).toBe(false);

    // Armed, then closed before any tag: the next tag is ignored.
    rig.phone.removeTag();
    await c.writeNfc();
    expect(c.running.value).toBe(true);
    await c.onDialogButton();
    expect(c.running.value).toBe(false);
    rig.phone.layTag(rig.tag);
    await c._onTagDiscovery({});
    expect(run).toHaveBeenCalledTimes(1);

    // A tag met while a run goes on.
    await c.writeNfc();
    // The promise is taken before the extra discovery, so it belongs to the run already under way.
    // The count rises from 1 to 2, not 3, which shows that the extra report was ignored.
    const second = settled(c);
    await c._onTagDiscovery({});
    await second;
    expect(run).toHaveBeenCalledTimes(2);
  });
});

/**
 * Fills a fresh NFCSetting so no field is left from an earlier test. The currents are set through
 * value, while the two duties are plain numbers.
 */
function setType1(v: {
  outputCurrent: number;
  minCurrent: number;
  maxCurrent: number;
  minPWMDuty: number;
  maxPWMDuty: number;
}): void {
  const s = new NFCSetting();
  s.outputCurrent.value = v.outputCurrent;
  s.minCurrent.value = v.minCurrent;
  s.maxCurrent.value = v.maxCurrent;
  s.minPWMDuty = v.minPWMDuty;
  s.maxPWMDuty = v.maxPWMDuty;
  Config.instance.nfcSetting.setValue(s);
}

describe('type-1 write', () => {
  // 400 and 700 lie within the limits 100-700, the second right at the top. 99 is one below the
  // minimum and must be refused with the tag unchanged. The two accepted blocks differ in the last
  // byte alone, 0x9f against 0xb8.
  test.each([
    { current: 400, block: [0x80, 0x3e, 0x40, 0x9f], message: 'WriteCompleted' },
    { current: 700, block: [0x80, 0x3e, 0x40, 0x38 | 0x80], message: 'WriteCompleted' },
    { current: 99, block: null, message: 'WriteFail' },
  ])('current $current mA', async (row) => {
    const config = Config.instance;
    config.driverType.value = 1;
    config.ecgCode.value = 'QT040';
    setType1({
      outputCurrent: row.current,
      minCurrent: 100,
      maxCurrent: 700,
      minPWMDuty: 0.1,
      maxPWMDuty: 0.9,
    });
    await onPhone('type1');
    const before = rig.tag.peek(0, 256);
    const { c } = await writeOnPhone();
    expect(c.message.value).toBe(row.message);
    if (!row.block) {
      expect(rig.tag.peek(0, 256)).toEqual(before);
      return;
    }
    expect(Array.from(rig.tag.peek(248, 1))).toEqual(row.block);
    // Blocks 5-6 hold eight bytes, so the five characters are followed by three zero bytes, which
    // overwrite whatever a longer code had left there.
    expect(new TextDecoder().decode(rig.tag.peek(5, 2))).toBe('QT040\0\0\0');
  });
});

/** Every group record's fields, as plain values. */
function snapshot(): Record<string, unknown> {
  const c = Config.instance;
  // Copies a record through JSON, which detaches it from the live Config; a snapshot that held
  // references would change together with the values it is compared with.
  const rec = (r: object): unknown =>
    JSON.parse(
      JSON.stringify(r, (k, v: unknown) => {
        // JSON has no bigint and would throw on one, so it becomes text.
        if (typeof v === 'bigint') return String(v);
        // An object with both value and peek is taken for a signal and replaced by what it holds,
        // which is then walked in the same way.
        if (v && typeof v === 'object' && 'value' in v && 'peek' in v)
          return (v as { value: unknown }).value;
        // Returning undefined drops the property. Option lists and titles are display data and not
        // parameters a tag carries.
        if (k.endsWith('List') || k === 'title' || k === 'titles') return undefined;
        return v;
      }),
    );
  return {
    dom: rec(c.deviceOperatingMode),
    led: rec(c.ledOutputCurrent),
    ctw: rec(c.calibratedTunableWhite),
    pu: rec(c.powerUpAndTurnOff),
    clo: rec(c.constantLightOutput),
    cor: rec(c.corridorFunctionality),
    dali: rec(c.daliSettings),
    dt8: rec(c.daliDT8Setting),
    addr: rec(c.daliAddressAndScenes),
    bus: rec(c.busPower),
    d2w: rec(c.dimmingToWarm),
    push: rec(c.pushDIM),
    em: rec(c.emergencyMode),
    lum: rec(c.luminaireData),
  };
}

describe('over the Bluetooth reader', () => {
  async function onReader(preset: PresetName) {
    const tag = makePresetTag(preset);
    // The tag lies on the simulated reader and not on a phone, so these tests leave the shared rig
    // alone and look at the tag directly.
    const central = new SimBleCentral({ tag });
    const reader = new KADOSmartReader(central);
    const nfc = new NFC(undefined, reader);
    // Replaces the Bluetooth availability check with one that passes, so the run goes on to the
    // simulated reader.
    nfc.checkBle = async () => true;
    const w = writeController(nfc, reader);
    return { tag, central, nfc, ...w };
  }

  // The transport choice is static and the chosen reader lives in the shared Config, so both are
  // put back for the tests that follow.
  afterEach(() => {
    NFC.setUseNfc();
    Config.instance.selectedReader.value = undefined;
  });

  test('a Master write to an empty tag on the reader writes groups, keys, marker and code; the session ends', async () => {
    await loadDriverSet('QD075S1');
    const config = Config.instance;
    config.deviceKey.masterKeyEnabled.value = true;
    config.deviceKey.masterKey.forEach((k, i) => (k.value = [1, 2, 3, 4][i]!));
    const r = await onReader('empty');
    config.selectedReader.value = {
      deviceId: kSimReaderId,
      name: 'KADO Sma',
      rssi: -50,
      serviceUuids: [],
    };
    r.c.programAs.value = 0;
    await r.c.writeBle();
    // Reads 128 raw blocks and descrambles them from byte 0, as there is no rig here to supply a
    // plain image.
    const img = descramble(r.tag.peek(0, 128), 0);
    expect([r.c.status.value, r.c.message.value]).toEqual(['success', 'WriteCompleted']);
    expect(u32(img, 16)).toBe(kAppMarker);
    expect(u32(img, 20)).toBe(kAllGroupBits);
    expect(Array.from(img.slice(32, 36))).toEqual([1, 2, 3, 4]);
    expect(code(img)).toBe('QD075S1');
    // The run has to close its own connection, or the reader would stay occupied after the write.
    expect(await r.central.isConnected(kSimReaderId)).toBe(false);
    expect(r.c.running.value).toBe(false);
  });

  test.each([
    { name: 'no reader chosen', reader: false, tip: 'NoTargetNFCReaderSel', message: '' },
    {
      name: 'a reader without its service',
      reader: true,
      noService: true,
      tip: null,
      message: 'ConnectNFCReaderErr',
    },
    {
      name: 'no tag on the reader',
      reader: true,
      noTag: true,
      tip: null,
      message: 'ConnectNFCReaderErr',
    },
  ])('$name: nothing is written', async (row) => {
    await loadDriverSet();
    const r = await onReader('app');
    r.central.faults.missingService = row.noService ?? false;
    // Takes the tag off the reader; the test still holds it, so its memory can be compared
    // afterwards.
    if (row.noTag) r.central.placeTag(null);
    if (row.reader)
      Config.instance.selectedReader.value = {
        deviceId: kSimReaderId,
        name: 'KADO Sma',
        rssi: -50,
        serviceUuids: [],
      };
    const before = r.tag.peek(0, 256);
    // Starts from an empty message, so the case without a reader shows that it gives a tip and
    // leaves the message untouched.
    r.c.message.value = '';
    await r.c.writeBle();
    expect(r.ui.tips).toEqual(row.tip ? [row.tip] : []);
    expect(r.c.message.value).toBe(row.message);
    expect(r.tag.peek(0, 256)).toEqual(before);
    expect(r.c.running.value).toBe(false);
  });
});

describe('write screen key choices', () => {
  // No NFC object is given, so these checks have to work on the controller's own state without
  // reaching for a tag.
  const ctl = () => writeController(undefined as unknown as NFC).c;
  // As User, or with the lock status 0, typed text is not checked and the key stays zero. With
  // source 1 the boxes must hold 0 to 255: 256 and -1 fail and leave a 0 in their place. After a
  // blank second box the later bytes stay 0 as well, so 7, blank, 9, 9 gives 7 0 0 0. Source 0
  // ignores the boxes, even the text "bad".
  test.each([
    // [programAs, lockStatus, keySource, typed, check passes, key given to the validator]
    [2, 1, 1, ['x', '', '', ''], true, [0, 0, 0, 0]],
    [1, 0, 1, ['999', '', '', ''], true, [0, 0, 0, 0]],
    [0, 1, 1, ['1', '2', '3', '255'], true, [1, 2, 3, 255]],
    [0, 1, 1, ['1', '2', '256', '4'], false, [1, 2, 0, 4]],
    [1, 1, 1, ['7', '', '9', '9'], false, [7, 0, 0, 0]],
    [0, 1, 1, ['-1', '0', '0', '0'], false, [0, 0, 0, 0]],
    [0, 1, 0, ['bad', '', '', ''], true, [4, 3, 2, 1]],
    [1, 1, 0, ['', '', '', ''], true, [6, 6, 6, 6]],
  ] as const)('programAs %i lock %i source %i typed %j', (p, lock, src, typed, ok, key) => {
    const config = Config.instance;
    // The stored keys differ from each other and from the typed ones, so the expected key tells
    // which source and which role were used.
    config.deviceKey.masterKey.forEach((k, i) => (k.value = [4, 3, 2, 1][i]!));
    config.deviceKey.serviceKey.forEach((k) => (k.value = 6));
    const c = ctl();
    c.programAs.value = p;
    c.setLockStatus(lock);
    c.keySource.value = src;
    typed.forEach((t, i) => (c.keyEdits[i]!.text = t));
    expect(c.checkInputKeyEdit()).toBe(ok);
    // Called even after a failed check, so the table also fixes what is kept of an invalid entry.
    c.saveInputKey();
    expect(Array.from(c.inputKey)).toEqual(key);
  });

  test('a refused typed key names the key and the range, and starts nothing', async () => {
    const c = ctl();
    c.programAs.value = 0;
    c.setLockStatus(1);
    c.keySource.value = 1;
    c.keyEdits[0]!.text = '256';
    // Watches the method that would arm the phone, to show that the bad key stops the start before
    // that point.
    const arm = vi.spyOn(c, 'writeNfc');
    await c.startProgramming(0);
    expect(arm).not.toHaveBeenCalled();
    expect((c.ui as ReturnType<typeof writeController>['ui']).tips).toEqual(['InvalidValueTips']);
    // Back to "NotProtected": the boxes are disabled but keep their text.
    c.setLockStatus(0);
    expect([c.keyEditEnabled.value, c.keyEdits[0]!.text]).toEqual([false, '256']);
  });

  // Transport 0 is the phone and 1 the reader. A type-0 set opens the write screen, where the key
  // mode is chosen, while a type-1 set is written straight away. The reader transport leads to the
  // search screen first when no reader has been chosen.
  test.each([
    { transport: 0, type: 0, reader: false, opened: ['/write'], writes: '' },
    { transport: 0, type: 1, reader: false, opened: [], writes: 'writeNfc' },
    { transport: 1, type: 0, reader: false, opened: ['/ble_search'], writes: '' },
    { transport: 1, type: 0, reader: true, opened: ['/write'], writes: '' },
    { transport: 1, type: 1, reader: true, opened: [], writes: 'writeBle' },
  ])('Write on transport $transport, type $type, reader chosen $reader', async (row) => {
    const nfc = { checkNfc: async () => true, checkBle: async () => true } as unknown as NFC;
    const { c, ui } = writeController(nfc);
    const config = Config.instance;
    config.driverType.value = row.type;
    config.selectedReader.value = row.reader
      ? { deviceId: kSimReaderId, name: 'KADO Sma', rssi: -50, serviceUuids: [] }
      : undefined;
    // Starts as Master so that the later check for 2 proves that opening the write screen puts the
    // mode back to User.
    c.programAs.value = 0;
    const nfcWrite = vi.spyOn(c, 'writeNfc').mockResolvedValue();
    const bleWrite = vi.spyOn(c, 'writeBle').mockResolvedValue();
    await c.onWrite(row.transport);
    expect(ui.opened).toEqual(row.opened);
    // Counts both transports together, so a write started on the wrong one, or on both, fails the
    // test.
    expect(nfcWrite.mock.calls.length + bleWrite.mock.calls.length).toBe(row.writes ? 1 : 0);
    if (row.writes === 'writeNfc') expect(nfcWrite).toHaveBeenCalled();
    if (row.writes === 'writeBle') expect(bleWrite).toHaveBeenCalled();
    if (row.opened.includes('/write')) expect(c.programAs.value).toBe(2);
    // Undoes the reader and driver type in the shared Config, which would otherwise reach the next
    // case.
    config.selectedReader.value = undefined;
    config.driverType.value = 0;
  });
});
