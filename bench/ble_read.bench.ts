// Read of blocks 0-127 (the 512-byte tag image) through the facade over the simulated Bluetooth
// reader under the latency model, against the model's air-interface lower bound for the same tag
// transfers. Prints; never asserts.
import { KADOSmartReader } from '../src/kado_smart_reader';
import { NFC } from '../src/nfc';
import { kReaderCarrierMs, kSimReaderId, SimBleCentral } from '../src/sim/ble_reader';
import { makePresetTag } from '../src/sim/presets';

// Debug output written during a read would count in its measured time, so it is dropped; the
// figures go out through console.log.
console.debug = () => {};

const runs = 7;
const tag = makePresetTag('type0');
tag.latency.enabled = true;
const central = new SimBleCentral({ tag });
const reader = new KADOSmartReader(central);
await reader.connect({ deviceId: kSimReaderId });
NFC.setUseBle();
const nfc = new NFC(undefined, reader);

await nfc.connect();
const times: number[] = [];
/**
 * These three are overwritten in each run, so they describe the last image only, while `times`
 * keeps all seven runs for the median.
 */
let lowerBound = 0;
let modelled = 0;
let frameBytes = 0;
for (let i = 0; i < runs; i++) {
  // Both records are emptied before the clock starts, so the sums below cover one image and not
  // the runs before it.
  tag.clearLog();
  central.reader.requests.length = 0;
  const t0 = performance.now();
  const image = await nfc.readMultipleBlocks2(0, 128);
  times.push(performance.now() - t0);
  if (image.length !== 512) throw new Error(`image: expected 512 bytes, got ${image.length}`);
  lowerBound = tag.latency.lowerBoundMs(tag.log);
  modelled = tag.log.reduce(
    (s, r) => s + tag.latency.requestMs(r.op, r.count, kReaderCarrierMs),
    0,
  );
  frameBytes = central.reader.requests.reduce((s, f) => s + f.length, 0);
}
await reader.stopSession();
// The comparator matters: without it the numbers would be sorted as text, with 100 before 20.
// Seven runs give index 3, the fourth smallest.
times.sort((a, b) => a - b);
const median = times[Math.floor(runs / 2)]!;
console.log(`requests per image:            ${tag.log.map((r) => r.count).join(', ')}`);
console.log(`request frame bytes sent:      ${frameBytes}`);
console.log(`air-interface lower bound:     ${lowerBound.toFixed(2)} ms`);
console.log(`model with reader overhead:    ${modelled.toFixed(2)} ms`);
console.log(`measured (median of ${runs}):      ${median.toFixed(2)} ms`);
console.log(`ratio measured / lower bound:  ${(median / lowerBound).toFixed(2)}`);
