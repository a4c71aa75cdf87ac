/*
 * Covers the valid flag, the has-parameter mask and the key block with its lock masks, mostly
 * through the NFC facade on a simulated tag. One facade without a reader parses given bytes, and
 * each bench supplies another that reads and writes its tag. Key writes take their data from the
 * shared Config instance, which is reset before each test and filled by setKey. The expected bytes
 * then show when a stored key is kept, cleared or replaced.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { DeviceKey, kDeviceKeyGroups } from '../config/device_key';
import { NFC } from '../nfc';
import { codecRig } from '../sim/codec_rig';
import { NoReader } from './reader_transport';

const parser = new NFC(undefined, new NoReader());
const image = fc.uint8Array({ minLength: 512, maxLength: 512 });
/** Feature bits 0-13: every lockable group but over-temperature protection. */
const kAllGroups = 0x3fff;

// The features and the device key live in a singleton, so without this reset the keys and locks of
// one test would reach the next.
beforeEach(() => {
  Config.instance.features.setFeatures(kAllGroups);
  Config.instance.deviceKey.setValue(new DeviceKey());
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Puts keys, switches and locks (by lock bit) into the working state's device key. */
function setKey(k: {
  /**
   * An omitted key becomes four zero bytes, an omitted switch is off and an omitted lock list
   * locks nothing. A call therefore describes the complete state and does not add to the previous
   * one.
   */
  master?: number[];
  service?: number[];
  masterOn?: boolean;
  serviceOn?: boolean;
  masterLocks?: number[];
  serviceLocks?: number[];
}): void {
  const key = Config.instance.deviceKey;
  (k.master ?? [0, 0, 0, 0]).forEach((b, i) => (key.masterKey[i]!.value = b));
  (k.service ?? [0, 0, 0, 0]).forEach((b, i) => (key.serviceKey[i]!.value = b));
  key.masterKeyEnabled.value = k.masterOn ?? false;
  key.serviceKeyEnabled.value = k.serviceOn ?? false;
  for (const g of kDeviceKeyGroups) {
    const lock = key.lockParams.get(g.name)!;
    lock.masterSelectable.value = true;
    lock.serviceSelectable.value = true;
    // Locks are assigned for every group in the table, so one that is not listed is cleared as
    // well.
    lock.masterLocked.value = (k.masterLocks ?? []).includes(g.lockBit);
    lock.serviceLocked.value = (k.serviceLocks ?? []).includes(g.lockBit);
  }
}

/**
 * The final shift makes the result unsigned. Without it, bit 31 would give a negative number and
 * not match a mask read from the tag.
 */
const bits = (...b: number[]) => b.reduce((m, i) => m | (1 << i), 0) >>> 0;
/**
 * Low byte first, so bits 0 and 7, which make 0x81, become 81 00 00 00.
 */
const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];

describe('valid flag', () => {
  // Rows three and four are the two markers with their bytes reversed, which must match neither.
  // Row five shows that bytes after the fourth are ignored.
  test.each([
    [[0x27, 0x5a, 0x03, 0x0b], true, false],
    [[0x58, 0x26, 0x95, 0x71], false, true],
    [[0x71, 0x95, 0x26, 0x58], false, false],
    [[0x0b, 0x03, 0x5a, 0x27], false, false],
    [[0x27, 0x5a, 0x03, 0x0b, 0x99], true, false],
    [[0, 0, 0, 0], false, false],
  ])('%j: driver %s, app %s', (bytes, driver, app) => {
    expect(parser.isDriverParamValidFlag(bytes)).toBe(driver);
    expect(parser.isAppParamValidFlag(bytes)).toBe(app);
  });

  test('a flag shorter than 4 bytes is an error, not an answer', () => {
    expect(() => parser.isDriverParamValidFlag([0x27, 0x5a, 0x03])).toThrow(RangeError);
    expect(() => parser.isAppParamValidFlag([])).toThrow(RangeError);
  });

  test('the app marker goes to block 4 as 58 26 95 71 and reads back as the app marker', async () => {
    // The bytes count upwards, so neighbours differ and a shifted write would show.
    const before = Uint8Array.from({ length: 512 }, (_, i) => i & 0xff);
    const bench = await codecRig(before);
    await bench.nfc.writeAppParamValidFlag();
    const after = bench.image();
    expect(Array.from(after.subarray(16, 20))).toEqual([0x58, 0x26, 0x95, 0x71]);
    expect(bench.writes()).toEqual([[4, 1]]);
    expect(after.subarray(20)).toEqual(before.subarray(20));
    expect(parser.isAppParamValidFlag(await bench.nfc.readParamValidFlag())).toBe(true);
    bench.dispose();
  });
});

describe('has-parameter mask', () => {
  test('01 00 02 00 at bytes 20-23 is bits 0 and 17', () => {
    const img = new Uint8Array(512);
    img.set([0x01, 0x00, 0x02, 0x00], 20);
    // The 0x02 is in the third byte, which holds bits 16-23, so it stands for bit 17.
    expect(parser.parseHasParamFlag(img)).toBe(bits(0, 17));
  });

  test('write, read and parse agree for any 32-bit mask', async () => {
    // The range goes up to the full 32 bits, so a mask with the top bit set has to come back as a
    // positive number.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 0xffffffff }), async (mask) => {
        const bench = await codecRig(new Uint8Array(512));
        await bench.nfc.writeHasParamFlag(mask);
        expect(await bench.nfc.readHasParamFlag()).toBe(mask);
        expect(parser.parseHasParamFlag(await bench.nfc.readAllData())).toBe(mask);
        bench.dispose();
      }),
      { numRuns: 20 },
    );
  });
});

describe('a refused single-block write fails', () => {
  test.each([
    [4, 'writeParamValidFlag', (n: NFC) => n.writeAppParamValidFlag()],
    [5, 'writeHasParamFlag', (n: NFC) => n.writeHasParamFlag(3)],
    [9, 'writeSKey', (n: NFC) => n.writeSKey()],
  ] as const)('block %i: NFC.%s', async (block, op, run) => {
    const bench = await codecRig(new Uint8Array(512));
    // The service key is enabled and not zero, so writeSKey has real bytes to send. A write of
    // zeros could not be told from a refusal on this empty image.
    setKey({ master: [1, 2, 3, 4], masterOn: true, service: [5, 6, 7, 8], serviceOn: true });
    bench.tag.faults.refuseWriteAt = block;
    await expect(run(bench.nfc)).rejects.toThrow(`NFC.${op} error. Exception`);
    expect(bench.image()).toEqual(new Uint8Array(512));
    bench.dispose();
  });
});

describe('key block', () => {
  // The layout of blocks 6-9, image bytes 24-39: master lock mask, service lock mask, master key,
  // service key, four bytes each.
  const stored = [
    ...le32(bits(0, 7)),
    ...le32(bits(7)),
    ...[0xa1, 0xa2, 0xa3, 0xa4],
    ...[0xb1, 0xb2, 0xb3, 0xb4],
  ];
  const tagWithKeys = () => {
    const img = new Uint8Array(512);
    img.set(stored, 24);
    return img;
  };

  test('read and the four getters; the key getters return copies', async () => {
    const bench = await codecRig(tagWithKeys());
    const kb = await bench.nfc.readMKeyAndSKey();
    expect(Array.from(kb)).toEqual(stored);
    expect(bench.nfc.getMKeyLockParam(kb)).toBe(bits(0, 7));
    expect(bench.nfc.getSKeyLockParam(kb)).toBe(bits(7));
    const mk = bench.nfc.getMasterKey(kb);
    expect(Array.from(mk)).toEqual([0xa1, 0xa2, 0xa3, 0xa4]);
    expect(Array.from(bench.nfc.getServiceKey(kb))).toEqual([0xb1, 0xb2, 0xb3, 0xb4]);
    // Changing the returned key must not reach the block it was taken from.
    mk[0] = 0;
    expect(kb[8]).toBe(0xa1);
    // A key block has 16 bytes; one byte less is refused, not read as a shorter key.
    expect(() => bench.nfc.getServiceKey(kb.subarray(0, 15))).toThrow(RangeError);
    bench.dispose();
  });

  test('parseDeviceKey knows which keys are set and which groups they lock, not the keys', () => {
    const img = tagWithKeys();
    const key = parser.parseDeviceKey(img, kAllGroups);
    expect([key.masterKeyEnabled.value, key.serviceKeyEnabled.value]).toEqual([true, true]);
    // The tag holds a1 a2 a3 a4, yet the parsed record carries zeros. Writing with the key
    // switched on and still zero is what keeps the stored key, as the table below shows.
    expect(Array.from(key.getMasterKey())).toEqual([0, 0, 0, 0]);
    expect(key.getMKeyLockParam(Config.instance.features)).toBe(bits(0, 7));
    expect(key.lockParams.get('DALISettings')!.serviceLocked.value).toBe(true);
    // Bytes 32-39 are both keys. Clearing them turns the switch off although the lock masks are
    // still set, so the switch depends on the key bytes.
    img.fill(0, 32, 40);
    expect(parser.parseDeviceKey(img, kAllGroups).masterKeyEnabled.value).toBe(false);
  });

  // Each row gives a title, the key state, the bytes expected from writeMKeyAndSKey and those from
  // writeMKeyAndSKey2. They differ where a key is on but zero: the first call keeps what the tag
  // holds, the second stores zeros. When both keys are given, the results are the same.
  test.each([
    [
      'master on with a zero key keeps the stored master key',
      {
        masterOn: true,
        serviceOn: true,
        service: [9, 9, 9, 9],
        masterLocks: [1],
        serviceLocks: [2],
      },
      [...le32(bits(1)), ...le32(bits(2)), 0xa1, 0xa2, 0xa3, 0xa4, 9, 9, 9, 9],
      [...le32(bits(1)), ...le32(bits(2)), 0, 0, 0, 0, 9, 9, 9, 9],
    ],
    [
      'master off clears the master key whatever its value; masks always written',
      { master: [7, 7, 7, 7], masterOn: false, serviceOn: true },
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xb1, 0xb2, 0xb3, 0xb4],
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'new keys replace the stored ones',
      {
        master: [1, 2, 3, 4],
        masterOn: true,
        service: [5, 6, 7, 8],
        serviceOn: true,
        masterLocks: [14],
      },
      [...le32(bits(14)), 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8],
      [...le32(bits(14)), 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8],
    ],
  ])('%s', async (_, key, afterRmw, afterFresh) => {
    // Both writes start from the same stored keys on a new bench, so the second does not see the
    // result of the first.
    for (const [write, expected] of [
      [(n: NFC) => n.writeMKeyAndSKey(), afterRmw],
      [(n: NFC) => n.writeMKeyAndSKey2(), afterFresh],
    ] as const) {
      const before = tagWithKeys();
      // The surroundings are filled with a value that differs from the key block, so a write that
      // spills over either edge shows up.
      before.fill(0x5c, 0, 24);
      before.fill(0x5c, 40);
      const bench = await codecRig(before);
      setKey(key);
      await write(bench.nfc);
      const after = bench.image();
      expect(Array.from(after.subarray(24, 40))).toEqual(expected);
      expect(after.subarray(0, 24)).toEqual(before.subarray(0, 24));
      expect(after.subarray(40)).toEqual(before.subarray(40));
      // The key block always goes in one request of 4 blocks.
      expect(bench.writes()).toEqual([[6, 4]]);
      bench.dispose();
    }
  });

  // The three cases are switch off, which clears the key; on with a zero key, which keeps the
  // stored one; and on with a key, which replaces it.
  test.each([
    [{ serviceOn: false, service: [1, 2, 3, 4] }, [0, 0, 0, 0]],
    [{ serviceOn: true, service: [0, 0, 0, 0] }, [0xb1, 0xb2, 0xb3, 0xb4]],
    [{ serviceOn: true, service: [1, 2, 3, 4] }, [1, 2, 3, 4]],
  ])('writeSKey with %j stores %j in block 9 alone', async (key, block9) => {
    const bench = await codecRig(tagWithKeys());
    // A master lock is set in the working state on purpose: it must not reach the tag, because
    // writeSKey leaves blocks 6-8 alone.
    setKey({ ...key, masterLocks: [3] });
    await bench.nfc.writeSKey();
    const after = bench.image();
    expect(Array.from(after.subarray(36, 40))).toEqual(block9);
    expect(Array.from(after.subarray(24, 36))).toEqual(stored.slice(0, 12));
    expect(bench.writes()).toEqual([[9, 1]]);
    bench.dispose();
  });

  test('the initial value removes both keys and both masks', async () => {
    const bench = await codecRig(tagWithKeys());
    await bench.nfc.writeMKeyAndSKeyInitialValue();
    // All 16 bytes become zero, unlike a normal write with a switched-on zero key, which would
    // keep the stored one.
    expect(bench.image().subarray(24, 40)).toEqual(new Uint8Array(16));
    expect(bench.writes()).toEqual([[6, 4]]);
    bench.dispose();
  });

  test('a failed read writes nothing and says which operation failed', async () => {
    const bench = await codecRig(tagWithKeys());
    // With the tag gone, the read that comes before the write fails, so no write request may be
    // logged.
    bench.phone.removeTag();
    await expect(bench.nfc.writeMKeyAndSKey()).rejects.toThrow(/^NFC\.writeMKeyAndSKey error\. /);
    expect(bench.writes()).toEqual([]);
    bench.dispose();
  });
});

test('parsers never fail on a 512-byte image', () => {
  fc.assert(
    fc.property(image, fc.integer({ min: 0, max: 0xffffffff }), (img, features) => {
      // There is no expectation on the results; an exception from either parser is what would fail
      // the property.
      parser.parseHasParamFlag(img);
      parser.parseDeviceKey(img, features);
    }),
    { numRuns: 200 },
  );
  // The key block ends at byte 39, so an image needs at least 40 bytes and 39 is just too short.
  expect(() => parser.parseDeviceKey(new Uint8Array(39), kAllGroups)).toThrow(
    /^NFC\.parseDeviceKey error\. RangeError: tag image/,
  );
});
