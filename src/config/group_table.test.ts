import { describe, expect, it } from 'vitest';
import { Config } from '../config';
import { allocNFCParameters } from '../native/nfc_parameters';
import { randomize, rng, snapshot } from './config_file_fixture';
import {
  copyRecordSet,
  fillFromBlock,
  freshRecordSet,
  kGroupTable,
  lockIndexOf,
  optionIndexOf,
  storeIntoBlock,
  type RecordSet,
} from './group_table';
import { kDeviceKeyGroups } from './device_key';
import { kGroupNumberings } from './group_names';

const kNames = kGroupTable.map((e) => e.name);

/** A record set with every stored value random (and a product record a block can hold). */
function randomSet(seed: number): RecordSet {
  const next = rng(seed);
  const set = freshRecordSet();
  for (const n of kNames) randomize(set[n], next);
  set.ecgParams.GTIN = String(next());
  // Every group featured, so every lock record is filled.
  set.ecgParams.Features = 0xffffffff;
  set.ecgParams.code = set.ecgParams.code.slice(0, 10);
  set.ecgParams.pictureBuff = new Uint8Array(next() % 50).map(() => next() & 0xff);
  set.ecgParams.pictureSize = set.ecgParams.pictureBuff.length;
  // The initial CLO step has no live time in the block.
  for (const ch of [set.constantLightOutput.channel1, set.constantLightOutput.channel2])
    ch.liveTimes[0]!.value = 0;
  // A short address is 0..63 or none; the two choices follow it.
  for (const ch of [set.daliAddressAndScenes.channel1, set.daliAddressAndScenes.channel2]) {
    ch.shortAddress.value %= 64;
    ch.unassign.value = false;
    ch.assignAddress.value = true;
  }
  // The names of the lock records are fixed.
  (set.deviceKey as { groupNames: unknown }).groupNames = freshRecordSet().deviceKey.groupNames;
  return set;
}

// Editor state, derived by the editors, and what files do not keep: never stored in a block.
const kEditorState =
  /^(dlgPercent|daliLevelDlgPercent|scenesEnabled|saved\w+|powerONUseLastLevel|systemFailureNoChange|powerONUseLastColour|addressEditable|groupsEditable|autoIdentificationNumber)$/;

/** The stored values of a record. */
function stored(record: unknown): unknown {
  const drop = (x: unknown): unknown => {
    if (Array.isArray(x)) return x.map(drop);
    if (x === null || typeof x !== 'object') return x;
    return Object.fromEntries(
      Object.entries(x)
        .filter(([k]) => !kEditorState.test(k))
        .map(([k, v]) => [k, drop(v)]),
    );
  };
  return drop(snapshot(record));
}

function throughBlock(set: RecordSet): RecordSet {
  const { buffer, block } = allocNFCParameters();
  try {
    storeIntoBlock(set, block);
    const back = freshRecordSet();
    fillFromBlock(back, block, true);
    return back;
  } finally {
    buffer.release();
  }
}

describe('group table', () => {
  it('names every record Config holds for the parameter set, and Config holds each', () => {
    const config = Config.instance as unknown as Record<string, unknown>;
    const records = Object.keys(config).filter(
      (k) => typeof (config[k] as { setValue?: unknown } | null)?.setValue === 'function',
    );
    // Beside the parameter set Config keeps the product's features and the report counters.
    expect(records.filter((k) => k !== 'features' && k !== 'report').sort()).toEqual(
      [...kNames].sort(),
    );
    const fresh = freshRecordSet() as unknown as Record<string, object>;
    expect(Object.keys(fresh)).toEqual(kNames);
    for (const e of kGroupTable) {
      expect(config[e.name]).toBeInstanceOf(fresh[e.name]!.constructor);
      expect(e.make()).not.toBe(e.make());
    }
  });

  it('record -> block -> record keeps every record, and each carries its own values', () => {
    const defaults = freshRecordSet();
    const carried = new Set<string>();
    for (const seed of [1, 2, 3, 4]) {
      // A first pass brings random values to what the block can hold.
      const set = throughBlock(randomSet(seed));
      const back = throughBlock(set);
      for (const n of kNames) {
        expect(stored(back[n]), `${n}, seed ${seed}`).toEqual(stored(set[n]));
        if (JSON.stringify(stored(set[n])) !== JSON.stringify(stored(defaults[n]))) carried.add(n);
      }
    }
    // A record missing from the store or the fill would come back at its defaults every time.
    expect([...carried].sort()).toEqual([...kNames].sort());
  });

  it('copies every record, the product record only when asked', () => {
    const src = randomSet(4);
    const dst = freshRecordSet();
    const productBefore = snapshot(dst.ecgParams);
    copyRecordSet(dst, src, false);
    expect(snapshot(dst.ecgParams)).toEqual(productBefore);
    for (const n of kNames.filter((n) => n !== 'ecgParams'))
      expect(stored(dst[n]), n).toEqual(stored(src[n]));
    copyRecordSet(dst, src, true);
    expect(snapshot(dst.ecgParams)).toEqual(snapshot(src.ecgParams));
  });

  it('a fill without the product leaves the product record alone', () => {
    const { buffer, block } = allocNFCParameters();
    storeIntoBlock(randomSet(5), block);
    const set = freshRecordSet();
    const before = snapshot(set.ecgParams);
    fillFromBlock(set, block, false);
    expect(snapshot(set.ecgParams)).toEqual(before);
    buffer.release();
  });

  it('a value that does not fit names its record', () => {
    const set = freshRecordSet();
    set.pushDIM.dimLevel.value = 300;
    const { buffer, block } = allocNFCParameters();
    expect(() => storeIntoBlock(set, block)).toThrow(
      new RangeError('pushDIM: PushDimC.level: expected 0..255, got 300'),
    );
    set.pushDIM.dimLevel.value = 1.5;
    expect(() => storeIntoBlock(set, block)).toThrow(TypeError);
    buffer.release();
  });

  it('each parameter group has its option and lock index', () => {
    const groups = kGroupTable.filter((e) => e.group !== undefined);
    expect(groups.map((e) => e.group)).toEqual(
      kGroupNumberings.filter((g) => g.titleKey !== undefined).map((g) => g.name),
    );
    for (const e of groups) {
      const lock = kDeviceKeyGroups.find((g) => g.name === e.group);
      expect(lockIndexOf(e), e.name).toBe(lock?.recordIndex);
      expect(optionIndexOf(e), e.name).toBe(
        kGroupNumberings.find((g) => g.name === e.group)?.option,
      );
    }
    expect(groups.map((e) => optionIndexOf(e))).toEqual([...Array(14).keys(), undefined, 14]);
    expect(lockIndexOf({ group: 'DeviceKey' })).toBeUndefined();
  });
});
