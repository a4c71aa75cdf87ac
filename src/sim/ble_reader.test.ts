/*
 * Feeds encoded request frames straight to the simulated reader and checks the bytes of its
 * replies, with no client or link between. Each test builds its own reader and tag, so changes
 * such as leaving the field do not carry over. The last group covers the scan list, which thins
 * out repeated advertisements.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, frameError, frameHex } from '../kado_smart_reader_frame';
import { ScanResultList } from '../platform/ble_central';
import { ReaderStatus, SimKadoReader } from './ble_reader';
import { DriverTag } from './driver_tag';

const uid = Uint8Array.of(0xe0, 0x02, 0x08, 0x01, 0x33, 0x00, 0x00, 0x07);
/**
 * The 0xBF requests here carry the UID in this reversed order, while the 0xB0 ones take it as
 * `uid` has it.
 */
const uidR = Uint8Array.from(uid).reverse();
const pwd = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8);

function reader(): { r: SimKadoReader; tag: DriverTag } {
  const tag = new DriverTag({ uid, passwords: { 1: pwd }, registers: { 4: 0 } });
  return { r: new SimKadoReader(tag), tag };
}

const status = (reply: Uint8Array): number | undefined => reply[5];

describe('simulated reader', () => {
  it('answers well-formed frames with well-formed replies', () => {
    const { r } = reader();
    const inv = r.answer(encodeFrame(Uint8Array.of(0xb0, 0x01, 0x00))).reply;
    expect(frameError(inv)).toBeNull();
    expect(inv.length).toBe(19);
    expect(inv.subarray(9, 17)).toEqual(uid);
  });

  it('refuses broken request frames and unknown commands', () => {
    const { r } = reader();
    // Both broken frames derive from this valid one, by flipping one bit of byte 8 or cutting it
    // to eight bytes, so each has a single defect.
    const good = encodeFrame(Uint8Array.of(0xb0, 0x01, 0x00));
    const badCrc = Uint8Array.from(good);
    badCrc[8] = (badCrc[8] ?? 0) ^ 1;
    const badLength = Uint8Array.from([...good.subarray(0, 8)]);
    const cases: [Uint8Array, number][] = [
      [badCrc, ReaderStatus.frameError],
      [badLength, ReaderStatus.frameError],
      [encodeFrame(Uint8Array.of(0xb0, 0x7f)), ReaderStatus.unknownCommand],
      [encodeFrame(Uint8Array.of(0xaa)), ReaderStatus.unknownCommand],
      // Present password sent in mode 2.
      [
        encodeFrame(Uint8Array.of(0xbf, 2, 0, 0x20, 0, 0, 0x22, 0xb3, 0x02, ...uidR, 1, ...pwd)),
        ReaderStatus.unknownCommand,
      ],
    ];
    for (const [frame, want] of cases) {
      const reply = r.answer(frame).reply;
      // A refusal is itself a well-formed frame, and the status byte means something only once
      // that holds.
      expect(frameError(reply)).toBeNull();
      expect(status(reply)).toBe(want);
    }
  });

  it('does not answer for another tag or a tag out of the field', () => {
    const { r, tag } = reader();
    const other = Uint8Array.from(uid);
    other[7] = 0x08;
    const read = (u: Uint8Array) => encodeFrame(Uint8Array.of(0xb0, 0x23, 0x01, ...u, 0, 1));
    expect(status(r.answer(read(other)).reply)).toBe(ReaderStatus.noTag);
    const present = (u: Uint8Array) =>
      encodeFrame(Uint8Array.of(0xbf, 1, 0, 0x20, 0, 0, 0x22, 0xb3, 0x02, ...u, 1, ...pwd));
    // The UID in delivered order inside an ISO request addresses nobody.
    expect(status(r.answer(present(uid)).reply)).toBe(ReaderStatus.noTag);
    // The same request with the UID reversed succeeds, which shows that byte order alone caused
    // the refusal above.
    expect(frameHex(r.answer(present(uidR)).reply.subarray(4, 7))).toBe('BF 00 00');
    // The tag answered just before, so both the addressed read and the inventory now fail only
    // because it left the field.
    tag.inField = false;
    expect(status(r.answer(read(uid)).reply)).toBe(ReaderStatus.noTag);
    expect(status(r.answer(encodeFrame(Uint8Array.of(0xb0, 0x01, 0x00))).reply)).toBe(
      ReaderStatus.noTag,
    );
  });

  it('passes a tag error on with its code', () => {
    const { r } = reader();
    // Ten blocks from 250 would run to block 259, beyond what a one-byte block number can hold.
    const reply = r.answer(encodeFrame(Uint8Array.of(0xb0, 0x23, 0x01, ...uid, 250, 10))).reply;
    expect(frameHex(reply.subarray(4, 7))).toBe('B0 04 10');
    const cfg = r.answer(
      encodeFrame(Uint8Array.of(0xbf, 1, 0, 0x20, 0, 0, 0x22, 0xa0, 0x02, ...uidR, 9)),
    ).reply;
    // Here the reader's own status stays 00 and the tag's error follows it as 01 01, whereas the
    // read above reports its failure in the status byte.
    expect(cfg.length).toBe(12);
    expect(frameHex(cfg.subarray(4, 8))).toBe('BF 00 01 01');
  });
});

describe('scan result list', () => {
  it('reports a new device at once and a repeated one every n-th time', () => {
    const list = new ScanResultList(8);
    const ad = (rssi: number) => ({ deviceId: 'a', name: 'KADO Sma', rssi, serviceUuids: [] });
    expect(list.add(ad(-50))).toBe(true);
    const reported = Array.from({ length: 16 }, (_, i) => list.add(ad(-51 - i)));
    // With n = 8, the 8th and 16th repeats are reported, at indexes 7 and 15.
    expect(reported.filter(Boolean)).toHaveLength(2);
    expect(reported[7]).toBe(true);
    // Unreported advertisements still update the single entry: the last one has i = 15, giving -51
    // - 15 = -66.
    expect(list.list()).toEqual([ad(-66)]);
  });
});
