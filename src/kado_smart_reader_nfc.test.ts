/**
 * The facade over both transports: every case runs once over the phone's NFC and once over the
 * Bluetooth reader against the same kind of tag, and must give the same results and tag transfers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { KADOSmartReader } from './kado_smart_reader';
import { descramble } from './native/scramble';
import { NFC } from './nfc';
import { NoReader } from './nfc/reader_transport';
import { SimBleCentral, kSimReaderId } from './sim/ble_reader';
import type { DriverTag, TagRequest } from './sim/driver_tag';
import { PhoneNfcSim } from './sim/phone_nfc';
import { kDriverMarker, kGuardedArea, makePresetTag, type0Image } from './sim/presets';
import { kNfcInitialPwd } from './settings';
import { MethodChannelVelk } from './velk/velk_method_channel';
import { VelkPlatform } from './velk/velk_platform_interface';

/**
 * What a case gets to work with: the facade to call and the simulated tag behind it, whose memory,
 * registers and log can be inspected directly without going through the facade. The creator must
 * call `dispose` when done.
 */
interface Rig {
  nfc: NFC;
  tag: DriverTag;
  dispose(): void;
}

type Transport = 'phone' | 'reader';

/**
 * Builds a connected facade over the chosen transport. The static NFC/BLE switch has to match the
 * transport handed to the constructor, and it stays set after the rig is gone. The log is cleared
 * last, so that requests made while connecting, which may differ between the two paths, do not
 * count as transfers of the case.
 */
async function rig(transport: Transport, tag: DriverTag): Promise<Rig> {
  if (transport === 'phone') {
    const phone = new PhoneNfcSim();
    VelkPlatform.instance = new MethodChannelVelk(phone);
    phone.layTag(tag);
    NFC.setUseNfc();
    const nfc = new NFC(undefined, new NoReader());
    await nfc.connect();
    tag.clearLog();
    return { nfc, tag, dispose: () => phone.dispose() };
  }
  // The reader is connected before the facade is built on it. The phone path above instead
  // installs its simulator as the platform instance and passes `NoReader`.
  const reader = new KADOSmartReader(new SimBleCentral({ tag }));
  await reader.connect({ deviceId: kSimReaderId });
  NFC.setUseBle();
  const nfc = new NFC(undefined, reader);
  await nfc.connect();
  tag.clearLog();
  return { nfc, tag, dispose: () => void reader.stopSession() };
}

/**
 * Expected plain content of the type-0 preset. The fields must describe the same driver as
 * `makePresetTag('type0')`, or the image comparison fails.
 */
const plainImage = (): Uint8Array =>
  type0Image({ ecgCode: 'QD075S1', marker: kDriverMarker, ratedCurrent: 700, report: true });
/**
 * 28 bytes fill exactly 7 blocks. The values climb from 0x40 to 0x91 in steps of 3 without a
 * repeat, so swapped or reversed bytes cannot go unnoticed.
 */
const group = Uint8Array.from({ length: 28 }, (_, i) => (0x40 + i * 3) & 0xff);
const otherPwd = Uint8Array.of(9, 9, 9, 9, 9, 9, 9, 9);

/**
 * Turns a rejection into its text, so that a case can go on after an expected failure and return
 * it as data.
 */
async function outcome<T>(p: Promise<T>): Promise<T | string> {
  return p.then(
    (v) => v,
    (e: unknown) => String(e),
  );
}

/** One case: what it does through the facade and what it leaves, as plain data. */
interface Case {
  name: string;
  /**
   * Tag to build for the case; type0 when left out.
   */
  preset?: 'type0' | 'type1';
  /**
   * The resolved value is compared between the transports with `toEqual`, so it should hold
   * nothing that depends on the transport.
   */
  run(r: Rig): Promise<unknown>;
}

const cases: Case[] = [
  {
    name: 'reads the whole type-0 image and descrambles it',
    run: async ({ nfc }) => {
      const image = await nfc.readMultipleBlocks2(0, 128);
      expect(image).toEqual(plainImage());
      return image.length;
    },
  },
  {
    name: 'writes a group after the password and reads it back',
    run: async ({ nfc, tag }) => {
      // No password has been presented yet, so the write must fail; the same write succeeds two
      // lines on. Each call gets its own copy of `group`, which keeps the shared constant out of
      // reach of whatever is done to the argument.
      const refusedFirst = await outcome(nfc.writeMultipleBlocks2(19, 7, Uint8Array.from(group)));
      const presented = await nfc.presentPwd(1, kNfcInitialPwd());
      await nfc.writeMultipleBlocks2(19, 7, Uint8Array.from(group));
      const back = await nfc.readMultipleBlocks2(19, 7);
      // Methods ending in 2 scramble on the way to the tag, so its raw memory has to be
      // descrambled before comparing. The second argument is the byte position of the first block:
      // 19 × 4 = 76, and likewise 9 × 4 = 36 in the next case.
      expect(descramble(tag.peek(19, 7), 76)).toEqual(group);
      return {
        refused: String(refusedFirst).startsWith('Exception: NFC._writeMultipleBlocks error. '),
        presented,
        back: [...back],
      };
    },
  },
  {
    name: 'writes single scrambled blocks',
    run: async ({ nfc, tag }) => {
      await nfc.presentPwd(1, kNfcInitialPwd());
      const ok = await nfc.writeSingleBlock2(9, Uint8Array.of(1, 2, 3, 4));
      return {
        ok,
        stored: [...descramble(tag.peek(9, 1), 36)],
        read: [...(await nfc.readSingleBlock2(9))],
      };
    },
  },
  {
    name: 'refuses a wrong password without failing',
    // Deliberately without `outcome`: a wrong password has to resolve, and a rejection would fail
    // the test.
    run: async ({ nfc }) => nfc.presentPwd(1, otherPwd),
  },
  {
    name: 'changes password 1 and the guarding register',
    run: async ({ nfc, tag }) => {
      const before = await nfc.readRegisterValue(4);
      await nfc.presentPwd(1, kNfcInitialPwd());
      const pwd = await nfc.writePwd(otherPwd);
      // The register write follows the password change without presenting the new password, so the
      // access opened before must outlast the change.
      const reg = await nfc.writeRegisterValue(0);
      return {
        before,
        pwd,
        reg,
        stored: [...(tag.passwords.get(1) ?? [])],
        after: tag.registers.get(4),
      };
    },
  },
  {
    name: 'fails a read when the tag leaves the field after the second request',
    run: async ({ nfc, tag }) => {
      tag.faults.leaveFieldAfter = 2;
      const r = await outcome(nfc.readMultipleBlocks(0, 128));
      expect(String(r)).toMatch(/^Exception: NFC\.readMultipleBlocks error\. Exception: /);
      // The general comparison drops the `result` of each request, so this case returns them
      // itself and thereby requires both transports to meet the same sequence.
      return tag.log.map((q) => q.result);
    },
  },
  {
    name: 'stops a group write at the refused request',
    run: async ({ nfc, tag }) => {
      await nfc.presentPwd(1, kNfcInitialPwd());
      const before = tag.peek(19, 7);
      // Blocks 19 to 25 go out at most four at a time. The first request, 19 to 22, is stored; the
      // second, 23 to 25, contains block 24 and is refused whole. Hence 16 new bytes followed by
      // three old blocks.
      tag.faults.refuseWriteAt = 24;
      const r = await outcome(nfc.writeMultipleBlocks(19, 7, Uint8Array.from(group)));
      expect(String(r)).toMatch(/^Exception: NFC\._writeMultipleBlocks error\. /);
      expect(tag.peek(19, 4)).toEqual(group.subarray(0, 16));
      expect(tag.peek(23, 3)).toEqual(before.subarray(16));
      return 'refused';
    },
  },
  {
    name: 'reads a type-1 driver and refuses blocks it does not have',
    preset: 'type1',
    run: async ({ nfc }) => {
      const current = [...(await nfc.readSingleBlock(248))];
      const code = [...(await nfc.readMultipleBlocks(5, 2))];
      const missing = await outcome(nfc.readSingleBlock(64));
      // Keeps just the fact of the failure, so the wording of the error may differ between
      // transports.
      return { current, code, missingFails: String(missing).startsWith('Exception') };
    },
  },
];

afterEach(() => {
  vi.restoreAllMocks();
  // The switch is static and a reader test leaves it on BLE, so it is put back for the next test.
  NFC.setUseNfc();
});

describe('the facade over the phone and over the Bluetooth reader', () => {
  test.each(cases)('$name', async (c) => {
    const seen: { result: unknown; transfers: Omit<TagRequest, 'result'>[]; memory: Uint8Array }[] =
      [];
    for (const transport of ['phone', 'reader'] as const) {
      // Each transport gets a fresh tag; otherwise the second run would start from the memory,
      // passwords and faults left by the first.
      const r = await rig(transport, makePresetTag(c.preset ?? 'type0'));
      try {
        const result = await c.run(r);
        seen.push({
          result,
          transfers: r.tag.log.map(({ op, first, count }) => ({ op, first, count })),
          memory: r.tag.peek(0, 256),
        });
      } finally {
        r.dispose();
      }
    }
    // The order follows the transport list above. A run that throws ends the test earlier, so both
    // entries exist here and the phone serves as the reference.
    const [phone, reader] = seen;
    expect(reader?.result).toEqual(phone?.result);
    expect(reader?.transfers).toEqual(phone?.transfers);
    expect(reader?.memory).toEqual(phone?.memory);
  });

  test('a link lost in the middle of the image read fails it at once with the cause; nothing more is sent', async () => {
    const tag = makePresetTag('type0');
    const central = new SimBleCentral({ tag });
    const reader = new KADOSmartReader(central);
    await reader.connect({ deviceId: kSimReaderId });
    NFC.setUseBle();
    const nfc = new NFC(undefined, reader);
    tag.clearLog();
    // Set after connecting, so that the fault strikes during the image read, at its third
    // transfer.
    central.faults.disconnectAt = 3;
    vi.useFakeTimers();
    try {
      // No timer is advanced: the lost link alone must settle the read.
      const err = await nfc.readMultipleBlocks2(0, 128).catch((e: unknown) => e);
      expect(String(err)).toBe(
        'Exception: NFC.readMultipleBlocks error. Exception: KADOSmartReader.readMultipleBlocks error. Exception: reader disconnected',
      );
    } finally {
      // Must run even when an expectation fails, since `restoreAllMocks` does not bring the real
      // timers back and later tests would hang on frozen ones.
      vi.useRealTimers();
    }
    expect(tag.log.map((q) => [q.first, q.count])).toEqual([
      [0, 30],
      [30, 30],
      [60, 30],
    ]);
    // The reader's own count is not cleared after connecting, unlike the tag log, and stands one
    // above the three reads. A further read at block 90 would make it 5.
    expect(central.reader.requests).toHaveLength(4);
    expect(await reader.isConnected()).toBe(false);
  });

  test('a reply that never comes fails the image read with the time-out in its text', async () => {
    const tag = makePresetTag('type0');
    const central = new SimBleCentral({ tag });
    const reader = new KADOSmartReader(central);
    await reader.connect({ deviceId: kSimReaderId });
    NFC.setUseBle();
    const nfc = new NFC(undefined, reader);
    central.faults.dropReplyAt = 2;
    vi.useFakeTimers();
    try {
      // The handler is attached before time moves, because the promise rejects while the timers
      // advance and would otherwise count as unhandled.
      const err = nfc.readAllData().catch((e: unknown) => String(e));
      await vi.advanceTimersByTimeAsync(reader.replyTimeoutMs);
      expect(await err).toBe(
        'Exception: NFC.readAllData error. Exception: NFC.readMultipleBlocks error. Exception: ' +
          `KADOSmartReader.readMultipleBlocks error. Exception: no reply within ${reader.replyTimeoutMs} ms`,
      );
    } finally {
      vi.useRealTimers();
    }
  });

  test('the image is read in 30, 30, 30, 30 and 8 blocks over the reader', async () => {
    const r = await rig('reader', makePresetTag('type0'));
    await r.nfc.readMultipleBlocks(0, 128);
    expect(r.tag.log.map((q) => [q.first, q.count])).toEqual([
      [0, 30],
      [30, 30],
      [60, 30],
      [90, 30],
      [120, 8],
    ]);
    // Read after the log check, so this request cannot disturb the expected list.
    expect(await r.nfc.readRegisterValue(4)).toBe(kGuardedArea);
    r.dispose();
  });
});
