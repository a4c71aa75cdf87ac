/*
 * Checks how DeviceKey takes in keys and locks from a tag or a native key record, and what it
 * hands back as masks and record bytes. Both ways in share one set of fill rules, so the tag tests
 * pin them down by lock bit and the record tests by record position. The feature mask given to a
 * fill decides which groups are touched, while the one given to the mask getters decides which
 * groups are reported. The last block ties the lock table to the shared group numbering, on which
 * the bit numbers used here depend.
 */
import { describe, expect, test } from 'vitest';
import { DeviceKey, kDeviceKeyGroups } from './device_key';
import { Features } from './features';
import { groupNumbering, kGroupNumberings } from './group_names';
import { DeviceKeyC } from '../native/structs';

const kAll = 0xffffffff;
/**
 * The mask getters take a Features object, whereas the fills take the bare number and build their
 * own, so a test often passes the same mask in both forms.
 */
const features = (mask: number) => {
  const f = new Features();
  f.setFeatures(mask);
  return f;
};
// Bits of the feature mask: DALI settings 6, corridor 5, OTP 15.
const kDaliAndCorridor = (1 << 6) | (1 << 5);

describe('DeviceKey.setLockParam (tag source)', () => {
  test('never holds the keys read from a tag', () => {
    const k = new DeviceKey();
    // One non-zero byte is enough to count a key as set; the bytes themselves are replaced by
    // zeros. With no lock bits given, the three switches still turn on, since they depend on the
    // keys alone.
    k.setLockParam([1, 2, 3, 4], [5, 6, 7, 8], 0, 0, kAll);
    expect(Array.from(k.getMasterKey())).toEqual([0, 0, 0, 0]);
    expect(Array.from(k.getServiceKey())).toEqual([0, 0, 0, 0]);
    expect(k.masterKeyEnabled.value).toBe(true);
    expect(k.serviceKeyEnabled.value).toBe(true);
    expect(k.serviceKeySwitchEnabled.value).toBe(true);
  });

  test('an all-zero master key switches everything off whatever the masks say', () => {
    const k = new DeviceKey();
    // The service key is set here, so its enable flag is first taken as true and then cleared by
    // the branch for a disabled master key. That order is what makes the service key depend on the
    // master key.
    k.setLockParam([0, 0, 0, 0], [9, 9, 9, 9], kAll, kAll, kAll);
    expect(k.masterKeyEnabled.value).toBe(false);
    expect(k.serviceKeyEnabled.value).toBe(false);
    expect(k.serviceKeySwitchEnabled.value).toBe(false);
    for (const lock of k.lockParams.values()) {
      expect([lock.masterLocked.value, lock.serviceLocked.value]).toEqual([false, false]);
      expect([lock.masterSelectable.value, lock.serviceSelectable.value]).toEqual([false, false]);
    }
    expect(k.getMKeyLockParam(features(kAll))).toBe(0);
    expect(k.getSKeyLockParam(features(kAll))).toBe(0);
  });

  test('a service lock counts only where the master key locks too', () => {
    const f = features(kDaliAndCorridor);
    const k = new DeviceKey();
    // 0x80 is bit 7, the lock bit of DALISettings, whose feature bit is 6. Lock bits and feature
    // bits are separate numberings, so the two masks must not be mixed up.
    k.setLockParam([1, 0, 0, 0], [0, 0, 0, 1], 0x80, 0x80, kDaliAndCorridor);
    const dali = k.lockParams.get('DALISettings')!;
    expect(dali.masterLocked.value).toBe(true);
    // Service locks may be ticked only where the master lock is set, so the supported but unlocked
    // corridor group must not show up here.
    const serviceSelectable = [...k.lockParams.entries()].filter(
      ([, l]) => l.serviceSelectable.value,
    );
    expect(serviceSelectable.map(([n]) => n)).toEqual(['DALISettings']);
    expect(k.getMKeyLockParam(f)).toBe(0x80);
    expect(k.getSKeyLockParam(f)).toBe(0x80);

    // The same object is filled again. The service mask now has bit 6 instead of bit 7, so the two
    // masks share no group and the service mask comes out as 0.
    k.setLockParam([1, 0, 0, 0], [0, 0, 0, 1], 0x80, 0x40, kDaliAndCorridor);
    expect(k.getSKeyLockParam(f)).toBe(0);
    // Nor is it shown as ticked.
    expect(k.lockParams.get('CorridorFunctionality')!.serviceLocked.value).toBe(false);
  });

  test('bits of groups the product lacks are ignored; OTP needs feature bit 15', () => {
    const k = new DeviceKey();
    const mask = (1 << 18) | (1 << 7);
    // The feature mask has only bit 6, so bit 7 of the lock mask reaches DALISettings while bit 18
    // finds its group unsupported and is dropped. The second fill adds feature bit 15, and then
    // both lock bits come back.
    k.setLockParam([1, 1, 1, 1], [0, 0, 0, 0], mask, 0, 1 << 6);
    expect(k.lockParams.get('OverTemperatureProtection')!.masterLocked.value).toBe(false);
    expect(k.lockParams.get('DALISettings')!.masterLocked.value).toBe(true);
    k.setLockParam([1, 1, 1, 1], [0, 0, 0, 0], mask, 0, (1 << 6) | (1 << 15));
    expect(k.lockParams.get('OverTemperatureProtection')!.masterLocked.value).toBe(true);
    expect(k.getMKeyLockParam(features((1 << 6) | (1 << 15)))).toBe(mask);
  });

  test('lock masks round-trip through a tag fill for every group', () => {
    const groupBits = kDeviceKeyGroups.reduce((m, g) => m | (1 << g.lockBit), 0) >>> 0;
    const f = features(kAll);
    for (const { lockBit } of kDeviceKeyGroups) {
      // Each round leaves one group out of the master mask while the service mask keeps them all.
      // The service result must lose that same bit, which would expose two groups with swapped or
      // shared lock bits.
      const m = (groupBits & ~(1 << lockBit)) >>> 0;
      const k = new DeviceKey();
      k.setLockParam([1, 0, 0, 0], [1, 0, 0, 0], m, groupBits, kAll);
      expect(k.getMKeyLockParam(f)).toBe(m);
      // A service lock without the master lock does not count.
      expect(k.getSKeyLockParam(f)).toBe(m);
    }
    // Second-channel bits and bits 19..31 never come back.
    const k = new DeviceKey();
    k.setLockParam([1, 0, 0, 0], [1, 0, 0, 0], kAll, kAll, kAll);
    expect(k.getMKeyLockParam(f)).toBe(groupBits);
    expect(k.getSKeyLockParam(f)).toBe(groupBits);
  });
});

describe('DeviceKey queries and copies', () => {
  test('a name without a lock record is never locked', () => {
    const k = new DeviceKey();
    k.setLockParam([1, 0, 0, 0], [1, 0, 0, 0], kAll, kAll, kAll);
    expect(k.isCheckMasterLockParam('Reports')).toBe(false);
    expect(k.isCheckServiceLockParam('Reports')).toBe(false);
    expect(k.isCheckMasterLockParam('PushDIM')).toBe(true);
  });

  test('key values keep their low 8 bits', () => {
    const k = new DeviceKey();
    // The signals hold whatever number is put in them; the cut to a byte happens on reading. 263 &
    // 0xff gives 7, and 0x1ff & 0xff gives 0xff.
    k.masterKey[0]!.value = 256 + 7;
    k.serviceKey[3]!.value = 0x1ff;
    expect(Array.from(k.getMasterKey())).toEqual([7, 0, 0, 0]);
    expect(Array.from(k.getServiceKey())).toEqual([0, 0, 0, 0xff]);
  });

  test('setValue copies keys, switches and lock flags into its own signals', () => {
    const a = new DeviceKey();
    const b = new DeviceKey();
    b.masterKey[2]!.value = 33;
    b.setLockParam([1, 0, 0, 0], [1, 0, 0, 0], 1 << 13, 1 << 13, kAll);
    // Set a second time because setLockParam has just overwritten the key with zeros.
    b.masterKey[2]!.value = 33;
    // Held from before the copy, so the identity check shows that setValue writes into the
    // existing lock record. Anything already bound to its signals keeps working.
    const lock = a.lockParams.get('DimmingToWarm');
    a.setValue(b);
    expect(a.lockParams.get('DimmingToWarm')).toBe(lock);
    expect(
      lock!.masterLocked.value && lock!.serviceLocked.value && lock!.serviceSelectable.value,
    ).toBe(true);
    expect(a.masterKey[2]!.value).toBe(33);
    expect(a.serviceKeySwitchEnabled.value).toBe(true);
    b.masterKeyEnabled.value = false;
    expect(a.masterKeyEnabled.value).toBe(true);
  });
});

describe('DeviceKey and the native key record', () => {
  // A new ArrayBuffer is zero-filled, so a fresh record starts with both keys disabled and no
  // locks.
  const fresh = () => new DeviceKeyC(new DataView(new ArrayBuffer(DeviceKeyC.size)));

  test('keys from a file are held in full', () => {
    const v = fresh();
    // Byte 0 is the master enable flag, 1 to 4 the master key, 5 the service enable flag and 6 to
    // 9 the service key. The flag value 5 shows that any non-zero byte means enabled.
    v.bytes().set([5, 0xde, 0xad, 0xbe, 0xef, 1, 1, 2, 3, 4]);
    const k = new DeviceKey();
    k.setData(v, kAll);
    expect(Array.from(k.getMasterKey())).toEqual([0xde, 0xad, 0xbe, 0xef]);
    expect(Array.from(k.getServiceKey())).toEqual([1, 2, 3, 4]);
    expect([
      k.masterKeyEnabled.value,
      k.serviceKeyEnabled.value,
      k.serviceKeySwitchEnabled.value,
    ]).toEqual([true, true, true]);
  });

  test('lock bytes follow key-record order: DT8 and address, push DIM and dimming to warm swap', () => {
    const v = fresh();
    v.masterKeyEnable = 1;
    v.serviceKeyEnable = 1;
    v.setMasterLock(7, 1); // DALI address and scenes
    v.setMasterLock(10, 1); // push DIM
    v.setServiceLock(7, 1);
    v.setServiceLock(8, 1); // DT8, not master-locked: does not count
    const k = new DeviceKey();
    k.setData(v, kAll);
    // The names come in table order, not record order. Record position 7 maps to lock bit 9 and
    // position 10 to lock bit 12, which the masks below confirm.
    const locked = [...k.lockParams].filter(([, l]) => l.masterLocked.value).map(([n]) => n);
    expect(locked).toEqual(['DALIAddressAndScenes', 'PushDIM']);
    expect(k.getMKeyLockParam(features(kAll))).toBe((1 << 9) | (1 << 12));
    expect(k.getSKeyLockParam(features(kAll))).toBe(1 << 9);
    const w = fresh();
    k.getData(w);
    // The record written back equals the one read except for service lock 8, which the fill
    // cleared for want of a master lock.
    const expected = fresh();
    expected.bytes().set(v.bytes());
    expected.setServiceLock(8, 0);
    expect(Array.from(w.bytes())).toEqual(Array.from(expected.bytes()));
  });

  test('a disabled master key in the record switches the service key off', () => {
    const v = fresh();
    v.serviceKeyEnable = 1;
    v.setServiceKey(0, 9);
    for (let i = 0; i < 15; i++) {
      v.setMasterLock(i, 1);
      v.setServiceLock(i, 1);
    }
    const k = new DeviceKey();
    k.setData(v, kAll);
    expect(k.serviceKeyEnabled.value).toBe(false);
    // Switching the service key off clears its flag but not its bytes, so a later getData still
    // writes the 9.
    expect(k.serviceKey[0]!.value).toBe(9);
    const w = fresh();
    k.getData(w);
    // The 30 lock bytes, 15 master and 15 service, start at offset 10.
    expect(Array.from(w.bytes().subarray(10))).toEqual(new Array(30).fill(0));
    expect(w.serviceKeyEnable).toBe(0);
  });

  test('getData writes lock bytes of unsupported groups; the masks leave them out', () => {
    const k = new DeviceKey();
    k.masterKeyEnabled.value = true;
    const lock = k.lockParams.get('EmergencyMode')!;
    // Set by hand because no fill has run: a lock counts only when it is both selectable and
    // locked.
    lock.masterSelectable.value = true;
    lock.masterLocked.value = true;
    const w = fresh();
    k.getData(w);
    expect(w.getMasterLock(12)).toBe(1);
    expect(k.getMKeyLockParam(features(0))).toBe(0);
    expect(k.getMKeyLockParam(features(1 << 12))).toBe(1 << 14);
  });

  test('unsupported groups keep what they held through a fill', () => {
    const v = fresh();
    v.masterKeyEnable = 1;
    v.setMasterLock(0, 1);
    const k = new DeviceKey();
    const otp = k.lockParams.get('OverTemperatureProtection')!;
    // The fill skips this group altogether, so the flag stays true. It still does not count as a
    // lock, because its selectable flag was never set.
    otp.masterLocked.value = true;
    k.setData(v, 1 << 0);
    expect(otp.masterLocked.value).toBe(true);
    expect(otp.masterSelectable.value).toBe(false);
    expect(k.lockParams.get('DeviceOperatingMode')!.masterLocked.value).toBe(true);
  });

  test('record -> key -> record is stable for every enable and lock combination that obeys the rules', () => {
    for (let seed = 0; seed < 64; seed++) {
      const v = fresh();
      const bytes = v.bytes();
      // A fixed number sequence per seed, so a failing seed fails again on the next run.
      let x = seed * 2654435761;
      for (let i = 0; i < bytes.length; i++) {
        x = (x * 1103515245 + 12345) >>> 0;
        // Enable and lock bytes are cut to 0 or 1, the values getData writes; key bytes keep their
        // full range.
        bytes[i] = (x >>> 24) & (i === 0 || i === 5 || i >= 10 ? 1 : 0xff);
      }
      const a = new DeviceKey();
      a.setData(v, kAll);
      // The first pass may change the input, for instance by dropping service locks without a
      // master lock. Stability is therefore judged between the first and second output, not
      // against the random record.
      const w1 = fresh();
      a.getData(w1);
      const b = new DeviceKey();
      b.setData(w1, kAll);
      const w2 = fresh();
      b.getData(w2);
      expect(Array.from(w2.bytes())).toEqual(Array.from(w1.bytes()));
      // Key bytes survive both passes even for seeds that leave the master key disabled.
      expect(Array.from(b.getMasterKey())).toEqual(Array.from(v.bytes().subarray(1, 5)));
      expect(b.getMKeyLockParam(features(kAll))).toBe(a.getMKeyLockParam(features(kAll)));
      expect(b.getSKeyLockParam(features(kAll))).toBe(a.getSKeyLockParam(features(kAll)));
    }
  });
});

describe('lock records and the group numbering', () => {
  test('title keys and lock bits are the channel-1 group bits; order follows the feature bits', () => {
    const numbering = kDeviceKeyGroups.map((g) => groupNumbering(g.name));
    expect(kDeviceKeyGroups.map((g) => [g.titleKey, g.lockBit])).toEqual(
      numbering.map((n) => [n?.titleKey, n?.groupBits[0]]),
    );
    const bits = numbering.map((n) => n!.featureBit!);
    // Sorting a copy matters: sort works in place, and sorting the array itself would make the
    // comparison always succeed.
    expect(bits).toEqual([...bits].sort((a, b) => a - b));
    // Fifteen distinct positions mean that no two groups write to the same lock byte.
    expect(new Set(kDeviceKeyGroups.map((g) => g.recordIndex)).size).toBe(15);
  });

  test('every group with a lock bit has a lock record', () => {
    const lockable = kGroupNumberings.filter((g) => g.groupBits.length > 0).map((g) => g.name);
    expect(kDeviceKeyGroups.map((g) => g.name).sort()).toEqual(lockable.sort());
  });
});
