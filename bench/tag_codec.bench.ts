// Tag codec figures: the time to parse every group of a full 512-byte image, and the tag requests
// that a complete write of every group makes, beside the least possible count for the same blocks
// (each contiguous run of read blocks in requests of 30, of written blocks in requests of 4).
// Prints; never asserts.
import type { NFC } from '../src/nfc';
import { kMaxReadBlocks, kMaxWriteBlocks } from '../src/nfc';
import { codecRig } from '../src/sim/codec_rig';
import type { TagRequest } from '../src/sim/driver_tag';
import { kPhoneCarrierMs } from '../src/sim/phone_nfc';
import { makePresetTag } from '../src/sim/presets';

// Debug output from the codec would otherwise be timed along with the parsing and mixed into the
// printed figures.
console.debug = () => {};

/**
 * The nineteen lowest bits set; `parseAll` hands this to the device key parser.
 */
const allFeatures = 0x7ffff;

/**
 * Runs all the parsers on one image. Collecting the results in an array lets the printed parser
 * count follow the list, 22 at present, when a parser is added or removed. A parser that throws
 * ends the benchmark.
 */
function parseAll(nfc: NFC, image: Uint8Array): number {
  const parsed = [
    nfc.parseDeviceOperatingMode(image),
    nfc.parseLEDOutputCurrent(image),
    nfc.parseCalibratedTunableWhite(image),
    nfc.parsePowerUpAndTurnOff(image),
    nfc.parseConstantLightOutput1(image),
    nfc.parseConstantLightOutput2(image),
    nfc.parseCorridorFunctionality(image),
    nfc.parseDALISettings1(image),
    nfc.parseDALISettings2(image),
    nfc.parseDALIAddressAndScenes1(image),
    nfc.parseDALIAddressAndScenes2(image),
    nfc.parseBUSPower(image),
    nfc.parsePushDIM(image),
    nfc.parseDimmingToWarm(image),
    nfc.parseEmergencyMode1(image),
    nfc.parseEmergencyMode2(image),
    nfc.parseDALIDT8Setting(image),
    nfc.parseLuminaireData(image),
    nfc.parseReport(image),
    nfc.parseType0ECGCode(image),
    nfc.parseHasParamFlag(image),
    nfc.parseDeviceKey(image, allFeatures),
  ];
  return parsed.length;
}

/** The write workflow's order: every group, then mask, keys, valid flag and ECG code. */
const writes: [string, (nfc: NFC) => Promise<void>][] = [
  ['device operating mode', (n) => n.writeDeviceOperatingMode()],
  ['LED output current', (n) => n.writeLEDOutputCurrent()],
  ['calibrated tunable white', (n) => n.writeCalibratedTunableWhite()],
  ['power up and turn off', (n) => n.writePowerUpAndTurnOff()],
  ['constant light output 1', (n) => n.writeConstantLightOutput1()],
  ['constant light output 2', (n) => n.writeConstantLightOutput2()],
  ['corridor function', (n) => n.writeCorridorFunctionality()],
  ['DALI settings 1', (n) => n.writeDaliSettings1()],
  ['DALI settings 2', (n) => n.writeDaliSettings2()],
  ['DALI DT8 setting', (n) => n.writeDalidt8Setting()],
  ['DALI address and scenes 1', (n) => n.writeDaliAddressAndScenes1()],
  ['DALI address and scenes 2', (n) => n.writeDaliAddressAndScenes2()],
  ['bus power', (n) => n.writeBusPower()],
  ['dimming to warm', (n) => n.writeDimmingToWarm()],
  ['push DIM', (n) => n.writePushDIM()],
  ['emergency mode 1', (n) => n.writeEmergencyMode1()],
  ['emergency mode 2', (n) => n.writeEmergencyMode2()],
  ['luminaire data', (n) => n.writeLuminaireData()],
  ['has-parameter mask', (n) => n.writeHasParamFlag(0x3ffff)],
  ['keys and lock masks', (n) => n.writeMKeyAndSKey()],
  ['valid flag', (n) => n.writeAppParamValidFlag()],
  ['ECG code', (n) => n.writeType0ECGCode()],
];

/** Least requests covering `blocks` when each request carries at most `max` contiguous blocks. */
function leastRequests(blocks: ReadonlySet<number>, max: number): number {
  // The set has no duplicates, so after sorting, neighbours either differ by exactly 1 or start a
  // new run.
  const sorted = [...blocks].sort((a, b) => a - b);
  let count = 0;
  let runStart = 0;
  for (let i = 0; i < sorted.length; i++) {
    const b = sorted[i]!;
    if (i === 0 || b !== sorted[i - 1]! + 1) runStart = b;
    // A request is counted at the start of a run and again after every `max` blocks. Blocks 2 to 6
    // and 10 with `max` 4 count at 2, at 6 (offset 4) and at 10, where a new run starts: three
    // requests. An empty set gives 0.
    if ((b - runStart) % max === 0) count++;
  }
  return count;
}

/**
 * Expands requests into block numbers: first 8 with count 4 adds 8, 9, 10 and 11. A block
 * requested several times is held once, which is why the least count can lie below the real one
 * even when every request was full. The prefix takes in every operation whose name starts with it.
 */
function blocksOf(log: readonly TagRequest[], prefix: 'read' | 'write'): Set<number> {
  const out = new Set<number>();
  for (const r of log) {
    if (r.op.startsWith(prefix)) for (let b = r.first; b < r.first + r.count; b++) out.add(b);
  }
  return out;
}

// ---- parse time
{
  const rig = await codecRig(null, makePresetTag('type0'));
  // Read once before the clock starts, so only parsing is timed.
  const image = await rig.nfc.readAllData();
  const runs = 2000;
  // Unmeasured rounds first, so the engine has had a chance to optimise the parsers before the
  // timing begins.
  for (let i = 0; i < 200; i++) parseAll(rig.nfc, image);
  const t0 = performance.now();
  let groups = 0;
  for (let i = 0; i < runs; i++) groups = parseAll(rig.nfc, image);
  // Milliseconds times 1000, divided by the runs: 50 ms for 2,000 runs would be 25 µs per image.
  const us = ((performance.now() - t0) * 1000) / runs;
  console.log(`parse of a full image (${groups} parsers):  ${us.toFixed(1)} µs (mean of ${runs})`);
  rig.dispose();
}

// ---- requests of a complete write
{
  const rig = await codecRig(null, makePresetTag('empty'));
  // Writes need no password on this tag; open it as the write workflow would.
  rig.tag.registers.set(4, 0);
  const perGroup: string[] = [];
  // The steps must run one after another. Each one's requests are recognised by their place in the
  // shared log, so steps running at the same time would be counted for each other.
  for (const [name, write] of writes) {
    const before = rig.tag.log.length;
    try {
      await write(rig.nfc);
    } catch (e) {
      // A failing step is noted and the rest still run. Requests it made before failing stay in
      // the log and so count in the totals, though its own line shows none.
      perGroup.push(`  ${name}: failed (${(e as Error).message})`);
      continue;
    }
    const mine = rig.tag.log.slice(before);
    const reads = mine.filter((r) => r.op.startsWith('read')).length;
    perGroup.push(`  ${name}: ${mine.length} (${reads} read, ${mine.length - reads} write)`);
  }
  // The totals use the whole log, not the sum of the lines per step.
  const log = rig.tag.log;
  const reads = log.filter((r) => r.op.startsWith('read')).length;
  const writesCount = log.filter((r) => r.op.startsWith('write')).length;
  const readBlocks = blocksOf(log, 'read');
  const writeBlocks = blocksOf(log, 'write');
  // Reads and writes are bounded separately, each with its own block limit. A block that is read
  // and then written back counts in both sets.
  const leastReads = leastRequests(readBlocks, kMaxReadBlocks);
  const leastWrites = leastRequests(writeBlocks, kMaxWriteBlocks);
  const lat = rig.tag.latency;
  // This is a sum of modelled request times, not a measurement; nothing in this block is timed.
  const modelled = log.reduce((s, r) => s + lat.requestMs(r.op, r.count, kPhoneCarrierMs), 0);
  console.log('requests per step of a complete write:');
  for (const line of perGroup) console.log(line);
  console.log(
    `complete write: ${log.length} requests (${reads} read, ${writesCount} write); ` +
      `least for the same blocks: ${leastReads + leastWrites} (${leastReads} read, ${leastWrites} write)`,
  );
  console.log(
    `blocks read ${readBlocks.size}, blocks written ${writeBlocks.size}; ` +
      `modelled phone time ${modelled.toFixed(1)} ms`,
  );
  rig.dispose();
}
