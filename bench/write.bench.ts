// A complete type-0 write (every group, mask, keys, marker and ECG code onto an empty tag, key
// mode Master) through WriteController under the latency model, over the phone's NFC and over the
// Bluetooth reader: requests, blocks read and written, modelled and measured time, beside the
// least possible requests for the same blocks. Prints; never asserts.
import { Config } from '../src/config';
import {
  settled,
  loadType0Set,
  kAllGroupsFeatures,
  writeController,
} from '../src/controller/write_test_rig';
import { KADOSmartReader } from '../src/kado_smart_reader';
import { kMaxReadBlocks, kMaxWriteBlocks, NFC } from '../src/nfc';
import { NoReader } from '../src/nfc/reader_transport';
import { descramble } from '../src/native/scramble';
import { kReaderCarrierMs, kSimReaderId, SimBleCentral } from '../src/sim/ble_reader';
import type { DriverTag, TagOp, TagRequest } from '../src/sim/driver_tag';
import { kPhoneCarrierMs, PhoneNfcSim } from '../src/sim/phone_nfc';
import { makePresetTag } from '../src/sim/presets';
import { MethodChannelVelk } from '../src/velk/velk_method_channel';
import { VelkPlatform } from '../src/velk/velk_platform_interface';

// Silenced before either section runs, so debug logging neither mixes with the printed report nor
// adds to the measured times.
console.debug = () => {};

/**
 * An odd number, so the median taken in `report` is one real middle run.
 */
const runs = 5;

// The parameter set: the groups of the delivered type-0 preset, with both keys.
{
  // This block has to come before both sections, because they write the values and keys set here.
  // The preset holds its blocks scrambled, so they are unscrambled before they are loaded.
  const src = makePresetTag('type0');
  loadType0Set(
    new NFC(undefined, new NoReader()),
    descramble(src.peek(0, 128), 0),
    'QD075S1',
    kAllGroupsFeatures,
  );
  const key = Config.instance.deviceKey;
  key.masterKeyEnabled.value = true;
  // Key elements become 1, 2, 3 and so on by position.
  key.masterKey.forEach((k, i) => (k.value = i + 1));
}

const isRead = (op: TagOp): boolean => op === 'readSingle' || op === 'readMultiple';
const isWrite = (op: TagOp): boolean => op === 'writeSingle' || op === 'writeMultiple';

/**
 * Expands each matching request into its block numbers and drops repeats: requests for 4 to 6 and
 * 6 to 7 give 4, 5, 6, 7. The numeric comparison matters, since the default sort would put 10
 * before 9 and `leastRequests` finds runs only in ascending input.
 */
function blocks(log: readonly TagRequest[], pick: (op: TagOp) => boolean): number[] {
  const set = new Set<number>();
  for (const r of log) if (pick(r.op)) for (let b = r.first; b < r.first + r.count; b++) set.add(b);
  return [...set].sort((a, b) => a - b);
}

/** Requests that move `list` in runs of consecutive blocks, at most `max` blocks each. */
function leastRequests(list: number[], max: number, single: TagOp, multiple: TagOp) {
  const out: { op: TagOp; count: number }[] = [];
  // No step in the loop header: `i` jumps past the whole run at the end of the body.
  for (let i = 0; i < list.length;) {
    let j = i;
    while (j + 1 < list.length && list[j + 1] === list[j]! + 1) j++;
    // With `max` 4, the list 3, 4, 5, 6, 7, 10 has a run of five and a run of one. The first is
    // sent as four blocks plus a single, the second as a single: three requests.
    for (let left = j - i + 1; left > 0; left -= max) {
      const n = Math.min(max, left);
      out.push({ op: n === 1 ? single : multiple, count: n });
    }
    i = j + 1;
  }
  return out;
}

function report(name: string, tag: DriverTag, carrierMs: number, times: number[]): void {
  // Inventory finds the tag rather than moving blocks, and the least set has no counterpart for
  // it.
  const log = tag.log.filter((r) => r.op !== 'inventory');
  const read = blocks(log, isRead);
  const written = blocks(log, isWrite);
  // The baseline assumes one password request, then every distinct block read once and written
  // once. Blocks that the controller reads or writes repeatedly therefore show up as a difference
  // in both requests and modelled time.
  const least = [
    { op: 'presentPwd' as TagOp, count: 0 },
    ...leastRequests(read, kMaxReadBlocks, 'readSingle', 'readMultiple'),
    ...leastRequests(written, kMaxWriteBlocks, 'writeSingle', 'writeMultiple'),
  ];
  // Needs just the operation and block count, so the real log and the invented least requests go
  // through the same latency model.
  const model = (rs: readonly Pick<TagRequest, 'op' | 'count'>[]): number =>
    rs.reduce((s, r) => s + tag.latency.requestMs(r.op, r.count, carrierMs), 0);
  const count = (pick: (op: TagOp) => boolean): number => log.filter((r) => pick(r.op)).length;
  // Sorts the caller's array in place; for five runs the median is at index 2.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(`--- ${name}`);
  console.log(
    `requests:                      ${log.length} (${count(isRead)} reads, ${count(isWrite)} writes, ${count((op) => op === 'presentPwd')} passwords)`,
  );
  console.log(`blocks read / written:         ${read.length} / ${written.length} distinct`);
  console.log(`least requests, same blocks:   ${least.length}`);
  console.log(`modelled time:                 ${model(log).toFixed(1)} ms`);
  console.log(`modelled, least requests:      ${model(least).toFixed(1)} ms`);
  console.log(`air-interface lower bound:     ${tag.latency.lowerBoundMs(log).toFixed(1)} ms`);
  console.log(`measured (median of ${times.length}):       ${median.toFixed(1)} ms`);
}

// ---- phone NFC
{
  const phone = new PhoneNfcSim();
  VelkPlatform.instance = new MethodChannelVelk(phone);
  NFC.setUseNfc();
  const nfc = new NFC(undefined, new NoReader());
  const times: number[] = [];
  let tag: DriverTag | undefined;
  for (let i = 0; i < runs; i++) {
    // A fresh empty tag per run makes each write start from the same content. The variable
    // outlives the loop, so the report's request counts come from the last run while the median
    // covers all of them.
    tag = makePresetTag('empty');
    tag.latency.enabled = true;
    phone.layTag(tag);
    // Cleared after the tag is laid, so requests caused by laying it don't count towards the
    // write.
    tag.clearLog();
    const { c } = writeController(nfc);
    c.programAs.value = 0;
    const t0 = performance.now();
    await c.writeNfc();
    // Waiting for the controller to settle is part of the measured time.
    await settled(c);
    times.push(performance.now() - t0);
    // A failed run ends the benchmark, so figures from a partial write are never reported.
    if (c.status.value !== 'success') throw new Error(`phone write: ${c.message.value}`);
  }
  report('phone NFC', tag!, kPhoneCarrierMs, times);
  phone.dispose();
}

// ---- Bluetooth reader
{
  const times: number[] = [];
  let tag: DriverTag | undefined;
  const central = new SimBleCentral({ tag: null });
  const reader = new KADOSmartReader(central);
  const nfc = new NFC(undefined, reader);
  // Replaced on this instance alone, so the Bluetooth readiness check passes without a real
  // adapter.
  nfc.checkBle = async () => true;
  // The device id has to be the simulated reader's, since the selected reader is the one the write
  // goes to.
  Config.instance.selectedReader.value = {
    deviceId: kSimReaderId,
    name: 'KADO Sma',
    rssi: -50,
    serviceUuids: [],
  };
  for (let i = 0; i < runs; i++) {
    tag = makePresetTag('empty');
    tag.latency.enabled = true;
    central.placeTag(tag);
    const { c } = writeController(nfc, reader);
    c.programAs.value = 0;
    const t0 = performance.now();
    await c.writeBle();
    times.push(performance.now() - t0);
    if (c.status.value !== 'success') throw new Error(`reader write: ${c.message.value}`);
  }
  report(
    'Bluetooth reader (connect and inventory included in the measured time)',
    tag!,
    kReaderCarrierMs,
    times,
  );
  reader.dispose();
}
