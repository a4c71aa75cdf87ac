/*
 * Compares the parameter block that the native factory-default call fills with what newly
 * constructed records write through getData. One factory block is filled while the tests are being
 * collected, and the tests then only read it. For most groups, each case lets a fresh record write
 * into a block of its own and compares the raw bytes of that group. Options and DALI address and
 * scenes are checked separately, through setData, because there the expected result is not simply
 * a fresh record's bytes.
 */
import { describe, expect, test } from 'vitest';
import { Native } from '../native';
import {
  allocECGParameter,
  allocNFCParameters,
  type NFCParameters,
} from '../native/nfc_parameters';
import type { StructView } from '../native/struct_view';
import { BusPower } from './bus_power';
import { CalibratedTunableWhite } from './calibrated_tunable_white';
import { ConstantLightOutput } from './constant_light_output';
import { CorridorFunctionality } from './corridor_functionality';
import { DALIAddressAndScenes } from './dali_address_and_scenes';
import { DALIDT8Setting } from './dali_dt8_setting';
import { DALISettings } from './dali_settings';
import { DeviceKey } from './device_key';
import { DeviceOperatingMode } from './device_operating_mode';
import { DimmingToWarm } from './dimming_to_warm';
import { EmergencyMode } from './emergency_mode';
import { LEDOutputCurrent } from './led_output_current';
import { LuminaireData } from './luminaire_data';
import { OverTemperatureProtection } from './over_temperature_protection';
import { Options } from './options';
import { PushDIM } from './push_dim';

/**
 * Keeps only the block's keys that begin with "s", so a misspelt group name in the table fails
 * type checking.
 */
type GroupView = keyof NFCParameters & `s${string}`;

/** Every group written by a fresh record, as the companion library's factory defaults must hold it. */
const kGroups: [GroupView, (b: NFCParameters) => void][] = [
  ['sDeviceOperateMode', (b) => new DeviceOperatingMode().getData(b.sDeviceOperateMode)],
  ['sLEDOutputCurrent', (b) => new LEDOutputCurrent().getData(b.sLEDOutputCurrent)],
  [
    'sCalibratedTunableWhite',
    (b) => new CalibratedTunableWhite().getData(b.sCalibratedTunableWhite),
  ],
  ['sCLOParam', (b) => new ConstantLightOutput().getData(b.sCLOParam)],
  ['sCorridorParam', (b) => new CorridorFunctionality().getData(b.sCorridorParam)],
  ['sDaliParam', (b) => new DALISettings().getData(b.sDaliParam)],
  ['sDaliDT8Param', (b) => new DALIDT8Setting().getData(b.sDaliDT8Param)],
  ['sIntegratedDaliPS', (b) => new BusPower().getData(b.sIntegratedDaliPS)],
  ['sDimToWarm', (b) => new DimmingToWarm().getData(b.sDimToWarm)],
  ['sPushDim', (b) => new PushDIM().getData(b.sPushDim)],
  ['sEmergencyMode', (b) => new EmergencyMode().getData(b.sEmergencyMode)],
  ['sLuminaireData', (b) => new LuminaireData().getData(b.sLuminaireData)],
  ['sOTP', (b) => new OverTemperatureProtection().getData(b.sOTP)],
  ['sDeviceKey', (b) => new DeviceKey().getData(b.sDeviceKey)],
];

/**
 * Some groups are one struct and others an array of structs. Both become one flat byte list, so an
 * array is compared element after element.
 */
function bytesOf(v: StructView | readonly StructView[]): number[] {
  return (Array.isArray(v) ? v : [v]).flatMap((s: StructView) => [...s.bytes()]);
}

describe('factory defaults against fresh records', () => {
  const { product } = allocECGParameter();
  // Sets all 32 feature bits, so the defaults are requested for a product that supports every
  // feature.
  product.Features = 0xffffffff;
  const factory = allocNFCParameters();
  // Runs during collection, outside any test, so a non-zero result stops the whole suite instead
  // of failing one case.
  expect(Native.getFactoryDefaultParameters(product, factory.block)).toBe(0);

  test.each(kGroups)('%s holds the fresh record', (name, write) => {
    // A new block per case keeps one group's bytes from reaching another case.
    const fresh = allocNFCParameters();
    write(fresh.block);
    const view = (b: NFCParameters) => b[name] as unknown as StructView | StructView[];
    expect(bytesOf(view(factory.block))).toEqual(bytesOf(view(fresh.block)));
    fresh.buffer.release();
  });

  test('every option reads as on', () => {
    const o = new Options();
    // Cleared first, so a flag that reads true afterwards must have been set by setData.
    o.list.forEach((f) => (f.value = false));
    o.setData(factory.block.sNFCParametersEnable);
    expect(o.list.every((f) => f.value)).toBe(true);
  });

  test('DALI address and scenes: fresh scenes, but short address and groups "no change"', () => {
    const fresh = allocNFCParameters();
    new DALIAddressAndScenes().getData(fresh.block.sDaliAddressAndScenes);
    for (let ch = 0; ch < 2; ch++) {
      const f = fresh.block.sDaliAddressAndScenes[ch]!;
      const d = factory.block.sDaliAddressAndScenes[ch]!;
      // Scene levels must match one by one, whereas the enable bytes are pinned to 0 separately.
      for (let i = 0; i < 16; i++) expect(d.getSceneLevel(i)).toBe(f.getSceneLevel(i));
      expect([d.shortAddressEnable, d.groupsEnable]).toEqual([0, 0]);
      // Reads the factory bytes back through the record, to show that the zero enable bytes arrive
      // as the two "unchanged" flags.
      const back = new DALIAddressAndScenes();
      back.setData(factory.block.sDaliAddressAndScenes);
      expect(back.channel1.addressUnchanged.value).toBe(true);
      expect(back.channel1.groupsUnchanged.value).toBe(true);
    }
    fresh.buffer.release();
  });
});
