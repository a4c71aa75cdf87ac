/**
 * Tag encoding of the constant light output profile of each channel (blocks 19-24 and 25-30).
 * Each write range reaches one block into the next group and carries it back as read.
 */
import type { Channel } from '../config/channel';
import { ConstantLightOutputChannel, kCLOPointCount } from '../config/constant_light_output';
import { kTagMap, readUint, writeUint } from './tag_map';

const kClo = { 1: kTagMap.constantLightOutput1, 2: kTagMap.constantLightOutput2 } as const;

/** A live-time byte counts 127500 / 255 = 500 hours. */
const kLiveTimeFullScale = 127500;
const kLiveTimeByteMax = 255;
/** Intensities are kept in tenths of a percent. */
const kIntensityScale = 10;

export function parseConstantLightOutput(
  image: Uint8Array,
  ch: Channel,
): ConstantLightOutputChannel {
  const f = kClo[ch].fields;
  const r = new ConstantLightOutputChannel();
  r.enabled.value = readUint(image, f.enabled) === 1;
  // liveTimes [0], the initial point, has no place on the tag and keeps 0.
  for (let i = 1; i < kCLOPointCount; i++) {
    const b = readUint(image, f.liveTimes, i - 1);
    r.liveTimes[i]!.value = Math.trunc((b * kLiveTimeFullScale) / kLiveTimeByteMax);
  }
  for (let j = 0; j < kCLOPointCount; j++) {
    r.intensities[j]!.value = readUint(image, f.intensities, j) / kIntensityScale;
  }
  return r;
}

/** A live time above 127500 hours has no byte and is refused rather than wrapped. */
export function patchConstantLightOutput(
  buf: Uint8Array,
  base: number,
  ch: Channel,
  r: ConstantLightOutputChannel,
): void {
  const f = kClo[ch].fields;
  const lives: number[] = [];
  const intensities: number[] = [];
  for (let i = 1; i < kCLOPointCount; i++) {
    const hours = r.liveTimes[i]!.value;
    lives.push(Math.trunc((hours / kLiveTimeFullScale) * kLiveTimeByteMax));
  }
  for (let j = 0; j < kCLOPointCount; j++) {
    const percent = r.intensities[j]!.value;
    if (!Number.isFinite(percent)) {
      throw new RangeError(`intensities[${j}]: expected a finite number, got ${percent}`);
    }
    intensities.push(Math.trunc(percent * kIntensityScale));
  }
  writeUint(buf, base, f.enabled, r.enabled.value ? 1 : 0, 'enabled');
  lives.forEach((v, i) =>
    writeUint(buf, base, f.liveTimes, v, `liveTimes[${i + 1}] (500-hour units)`, i),
  );
  intensities.forEach((v, j) =>
    writeUint(buf, base, f.intensities, v, `intensities[${j}] (0.1 %)`, j),
  );
}
