// A full type-0 read through the read workflow under the latency model, over the phone's NFC and
// over the Bluetooth reader: the requests made, the modelled time of those requests (air time
// plus the carrier's overhead), the measured time and their ratio. Prints; never asserts.
import { Config } from '../src/config';
import { createLibraryPlatform } from '../src/config/ecg_library_fixture';
import { ReadController, nextFrame } from '../src/controller/read_controller';
import { KADOSmartReader } from '../src/kado_smart_reader';
import { NFC } from '../src/nfc';
import { NoReader } from '../src/nfc/reader_transport';
import { setPlatform } from '../src/platform/platform';
import {
  kReaderCarrierMs,
  kSimReaderId,
  kSimReaderName,
  SimBleCentral,
} from '../src/sim/ble_reader';
import type { DriverTag } from '../src/sim/driver_tag';
import { kPhoneCarrierMs, PhoneNfcSim } from '../src/sim/phone_nfc';
import { makePresetTag } from '../src/sim/presets';
import { MethodChannelVelk } from '../src/velk/velk_method_channel';
import { VelkPlatform } from '../src/velk/velk_platform_interface';

console.debug = () => {};
const runs = 11;
const platform = await createLibraryPlatform();
setPlatform(platform);
const phone = new PhoneNfcSim();
VelkPlatform.instance = new MethodChannelVelk(phone);
// The discovery event is not waited for: the run is started by hand and timed from its start.
phone.discoveryMs = 1e9;

function controller(nfc: NFC, reader?: KADOSmartReader): ReadController {
  return new ReadController({
    nfc: () => nfc,
    reader: () => reader ?? KADOSmartReader.instance,
    config: () => Config.instance,
    openProgress: () => {},
    showTips: () => {},
    nextFrame,
  });
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The same tag requests straight through the facade, without the workflow around them. */
async function bareRequests(nfc: NFC): Promise<void> {
  await nfc.readSingleBlock(64);
  await nfc.readMultipleBlocks2(2, 3);
  await nfc.readAllData();
}

function report(
  name: string,
  tag: DriverTag,
  carrierMs: number,
  times: number[],
  bare: number[],
): void {
  const m = median(times);
  const b = median(bare);
  const modelled = tag.log.reduce((s, r) => s + tag.latency.requestMs(r.op, r.count, carrierMs), 0);
  const list = tag.log.map((r) =>
    r.count > 1 ? `${r.op} ${r.first}+${r.count}` : `${r.op} ${r.first}`,
  );
  console.log(`-- ${name}`);
  console.log(`requests (${tag.log.length}):  ${list.join(', ')}`);
  console.log(`modelled:            ${modelled.toFixed(2)} ms`);
  console.log(`measured (median of ${runs}): ${m.toFixed(2)} ms`);
  console.log(`ratio measured / modelled:    ${(m / modelled).toFixed(3)}`);
  // The simulator's own timers overshoot each modelled request a little; the workflow's share is
  // what it adds to the same requests made bare.
  console.log(
    `same requests made bare:      ${b.toFixed(2)} ms (${(b / modelled).toFixed(3)} of modelled)`,
  );
  console.log(
    `workflow overhead:            ${(((m - b) / modelled) * 100).toFixed(1)} % of modelled`,
  );
}

// ---- phone
{
  NFC.setUseNfc();
  const nfc = new NFC(undefined, new NoReader());
  const times: number[] = [];
  const bare: number[] = [];
  let tag = makePresetTag('type0');
  for (let i = 0; i <= runs; i++) {
    tag = makePresetTag('type0');
    tag.latency.enabled = true;
    phone.layTag(tag);
    await nfc.connect();
    const b0 = performance.now();
    await bareRequests(nfc);
    if (i > 0) bare.push(performance.now() - b0);
    const c = controller(nfc);
    await c.readFromNfc();
    tag.clearLog();
    const t0 = performance.now();
    const ok = await c._onTagDiscovery({});
    const ms = performance.now() - t0;
    if (!ok) throw new Error(`read failed: ${c.message.value}`);
    // The first run loads the database engine: not counted.
    if (i > 0) times.push(ms);
  }
  report('phone NFC', tag, kPhoneCarrierMs, times, bare);
}

// ---- Bluetooth reader
{
  const times: number[] = [];
  const bare: number[] = [];
  let tag = makePresetTag('type0');
  for (let i = 0; i <= runs; i++) {
    tag = makePresetTag('type0');
    tag.latency.enabled = true;
    const central = new SimBleCentral({ tag });
    {
      const r = new KADOSmartReader(central);
      NFC.setUseBle();
      const n = new NFC(undefined, r);
      const b0 = performance.now();
      await r.connect({ deviceId: kSimReaderId });
      await bareRequests(n);
      await r.stopSession();
      if (i > 0) bare.push(performance.now() - b0);
    }
    const reader = new KADOSmartReader(central);
    const nfc = new NFC(undefined, reader);
    Config.instance.selectedReader.value = {
      deviceId: kSimReaderId,
      name: kSimReaderName,
      rssi: -50,
      serviceUuids: [],
    };
    const c = controller(nfc, reader);
    tag.clearLog();
    const t0 = performance.now();
    await c.readFromBle();
    const ms = performance.now() - t0;
    if (c.status.value !== 'success') throw new Error(`read failed: ${c.message.value}`);
    if (i > 0) times.push(ms);
  }
  report('Bluetooth reader (connect, inventory and read)', tag, kReaderCarrierMs, times, bare);
}
phone.dispose();
platform.dispose();
