// Simulated phone-NFC read of blocks 0-127 (the 512-byte tag image) under the latency model,
// against the model's air-interface lower bound for the same requests. Prints; never asserts.
import { NFC } from '../src/nfc';
import { NoReader } from '../src/nfc/reader_transport';
import { kPhoneCarrierMs, PhoneNfcSim } from '../src/sim/phone_nfc';
import { makePresetTag } from '../src/sim/presets';
import { MethodChannelVelk } from '../src/velk/velk_method_channel';
import { VelkPlatform } from '../src/velk/velk_platform_interface';

const runs = 7;
const phone = new PhoneNfcSim();
// Installed before the facade connects, so the plugin calls made from here on reach the simulated
// phone.
VelkPlatform.instance = new MethodChannelVelk(phone);
const tag = makePresetTag('type0');
tag.latency.enabled = true;
phone.layTag(tag);
NFC.setUseNfc();
/**
 * The constructor takes a reader transport even when the phone's own NFC is selected, so it gets
 * one that stands for no reader.
 */
const nfc = new NFC(undefined, new NoReader());

await nfc.connect();
const times: number[] = [];
let lowerBound = 0;
let modelled = 0;
for (let i = 0; i < runs; i++) {
  // The log would otherwise grow with every run, and the bound and the modelled time would add up
  // several images.
  tag.clearLog();
  const t0 = performance.now();
  const image = await nfc.readMultipleBlocks2(0, 128);
  times.push(performance.now() - t0);
  if (image.length !== 512) throw new Error(`image: expected 512 bytes, got ${image.length}`);
  lowerBound = tag.latency.lowerBoundMs(tag.log);
  // Adds up the modelled time of each logged request with the phone's overhead. Like the bound, it
  // is replaced in every run, so the last one is printed.
  modelled = tag.log.reduce((s, r) => s + tag.latency.requestMs(r.op, r.count, kPhoneCarrierMs), 0);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(runs / 2)]!;
console.log(`requests per image:            ${tag.log.map((r) => r.count).join(', ')}`);
console.log(`air-interface lower bound:     ${lowerBound.toFixed(2)} ms`);
console.log(`model with phone overhead:     ${modelled.toFixed(2)} ms`);
console.log(`measured (median of ${runs}):      ${median.toFixed(2)} ms`);
// A ratio of 1.00 would mean that the read took no longer than the model's air time.
console.log(`ratio measured / lower bound:  ${(median / lowerBound).toFixed(2)}`);
