/**
 * Energy and diagnostic counters, blocks 117-127 (read only): unsigned little-endian counters
 * and a signed 64-bit active energy in hundredths of a watt-second.
 */
import { Report } from '../config/report';
import { fieldBytes, kTagMap, readBytes, readUint } from './tag_map';
import { checkImage } from './tag_text';

const F = kTagMap.report.fields;

/**
 * Whether the active energy counter holds one of the two "not available" patterns, -1 or -2
 * (FF or FE followed by seven FF, little-endian).
 */
function energyUnknown(bytes: Uint8Array): boolean {
  const low = bytes[0];
  return (low === 0xfe || low === 0xff) && bytes.subarray(1).every((b) => b === 0xff);
}

/** A fresh `Report` from image bytes 468-511; bytes 477-480 are not read. */
export function parseReport(image: Uint8Array): Report {
  checkImage(image, fieldBytes(F.lightSourceOnTimeResettable)[1] + 1);
  const r = new Report();
  const cg = r.controlGear;
  const ls = r.lightSource;
  cg.startCounter.value = readUint(image, F.controlGearStartCounter);
  ls.startCounterResettable.value = readUint(image, F.lightSourceStartCounterResettable);
  ls.startCounter.value = readUint(image, F.lightSourceStartCounter);
  cg.overallFailureCounter.value = readUint(image, F.controlGearOverallFailureCounter);
  cg.externalSupplyUnderVoltageCounter.value = readUint(
    image,
    F.controlGearExternalSupplyUnderVoltageCounter,
  );
  cg.externalSupplyOverVoltageCounter.value = readUint(
    image,
    F.controlGearExternalSupplyOverVoltageCounter,
  );
  cg.outputPowerLimitationCounter.value = readUint(
    image,
    F.controlGearOutputPowerLimitationCounter,
  );
  cg.thermalDeratingCounter.value = readUint(image, F.controlGearThermalDeratingCounter);
  cg.thermalShutdownCounter.value = readUint(image, F.controlGearThermalShutdownCounter);
  ls.overallFailureCounter.value = readUint(image, F.lightSourceOverallFailureCounter);
  ls.shortCircuitCounter.value = readUint(image, F.lightSourceShortCircuitCounter);
  ls.openCircuitCounter.value = readUint(image, F.lightSourceOpenCircuitCounter);
  ls.thermalDeratingCounter.value = readUint(image, F.lightSourceThermalDeratingCounter);
  ls.thermalShutdownCounter.value = readUint(image, F.lightSourceThermalShutdownCounter);
  const energy = readBytes(image, F.activeEnergy);
  r.energyData.activeEnergyUnknown.value = energyUnknown(energy);
  const centiWs = new DataView(energy.buffer).getBigInt64(0, true);
  // 0.01 Ws to Ws, to kWs, to kWh, in that order (the last digit depends on it).
  r.energyData.activeEnergy.value = Number(centiWs) / 100 / 1000 / 3600;
  cg.operatingTime.value = readUint(image, F.controlGearOperatingTime);
  ls.onTime.value = readUint(image, F.lightSourceOnTime);
  ls.onTimeResettable.value = readUint(image, F.lightSourceOnTimeResettable);
  return r;
}
