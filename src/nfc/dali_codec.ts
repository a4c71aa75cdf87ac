/**
 * Tag encoding of the per-channel DALI settings (blocks 34-36 and 44-46) and DALI address and
 * scenes (blocks 38-43 and 48-53). The address byte has the IEC 62386 short-address form
 * 0AAAAAA1, 0xFF for no address, and is always preceded by the firmware's address marker.
 */
import {
  DALIAddressAndScenesChannel,
  kDaliGroupCount,
  kDaliSceneCount,
} from '../config/dali_address_and_scenes';
import type { Channel } from '../config/channel';
import { DALISettingsChannel } from '../config/dali_settings';
import { kDaliAddressMarker } from '../settings';
import { kTagMap, readUint, writeBytes, writeUint } from './tag_map';

const kSettings = { 1: kTagMap.daliSettings1, 2: kTagMap.daliSettings2 } as const;
const kAddress = { 1: kTagMap.daliAddressAndScenes1, 2: kTagMap.daliAddressAndScenes2 } as const;

/** Highest DALI short address. */
export const kMaxShortAddress = 63;
const kNoAddressByte = 0xff;

/** The nine byte fields of a DALI settings channel, in tag order. */
const kSettingsFields = [
  'powerONLevel',
  'systemFailureLevel',
  'minLevel',
  'maxLevel',
  'fadeRate',
  'fadeTime',
  'extendedFadeTime',
  'dimmingCurve',
  'fastFadeTime',
] as const;

export function parseDALISettings(image: Uint8Array, ch: Channel): DALISettingsChannel {
  const f = kSettings[ch].fields;
  const r = new DALISettingsChannel();
  for (const name of kSettingsFields) r[name].value = readUint(image, f[name]);
  return r;
}

export function patchDALISettings(
  buf: Uint8Array,
  base: number,
  ch: Channel,
  r: DALISettingsChannel,
): void {
  const f = kSettings[ch].fields;
  for (const name of kSettingsFields) writeUint(buf, base, f[name], r[name].value, name);
}

/** A fresh channel with both "unchanged" choices on, so writing it back keeps address and groups. */
export function parseDALIAddressAndScenes(
  image: Uint8Array,
  ch: Channel,
): DALIAddressAndScenesChannel {
  const f = kAddress[ch].fields;
  const r = new DALIAddressAndScenesChannel();
  r.channelIndex.value = ch - 1;
  const a = readUint(image, f.address);
  if (a >= 0x80) {
    r.shortAddress.value = 0;
    r.unassign.value = true;
    r.assignAddress.value = false;
  } else {
    r.shortAddress.value = a >> 1;
    r.unassign.value = false;
    r.assignAddress.value = true;
  }
  r.addressUnchanged.value = true;
  for (let i = 0; i < kDaliSceneCount; i++) {
    r.sceneLevels[i]!.value = readUint(image, f.sceneLevels, i);
  }
  const groups = readUint(image, f.groups);
  for (let i = 0; i < kDaliGroupCount; i++) r.groups[i]!.value = ((groups >> i) & 1) === 1;
  r.groupsUnchanged.value = true;
  return r;
}

/** The address byte of a channel: 0xFF for no address, else 2A + 1 for a short address A of 0-63. */
export function addressByte(r: DALIAddressAndScenesChannel): number {
  if (r.unassign.value) return kNoAddressByte;
  const a = r.shortAddress.value;
  if (!Number.isInteger(a) || a < 0 || a > kMaxShortAddress) {
    throw new RangeError(`shortAddress: expected an integer 0..${kMaxShortAddress}, got ${a}`);
  }
  return a * 2 + 1;
}

export function patchDALIAddressAndScenes(
  buf: Uint8Array,
  base: number,
  ch: Channel,
  r: DALIAddressAndScenesChannel,
): void {
  const f = kAddress[ch].fields;
  if (!r.addressUnchanged.value) {
    const a = addressByte(r);
    writeBytes(buf, base, f.addressMarker, kDaliAddressMarker(), 'addressMarker');
    writeUint(buf, base, f.address, a, 'address');
  }
  for (let i = 0; i < kDaliSceneCount; i++) {
    writeUint(buf, base, f.sceneLevels, r.sceneLevels[i]!.value, `sceneLevels[${i}]`, i);
  }
  if (!r.groupsUnchanged.value) {
    let groups = 0;
    for (let i = 0; i < kDaliGroupCount; i++) if (r.groups[i]!.value) groups |= 1 << i;
    writeUint(buf, base, f.groups, groups, 'groups');
  }
}
