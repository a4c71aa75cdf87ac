/**
 * The key block of a type-0 tag, blocks 6-9: master lock mask, service lock mask (unsigned 32-bit
 * little-endian), master key, service key. A key of four zero bytes is no key.
 */
import { DeviceKey, kDeviceKeyBytes } from '../config/device_key';
import { type Features } from '../config/features';
import { needBytes } from './flags_codec';
import { readRange, writeRange, type ScrambledTransfers } from './group_writer';
import { kTagMap, readBytes, readUint, writeUint, type TagField } from './tag_map';

const keys = kTagMap.deviceKey;
const [kKeyRange, kServiceKeyRange] = keys.ranges;
/** Bytes of the key block as blocks 6-9 hold them. */
export const kKeyBlockBytes = 16;

/** The key block's fields relative to block 6. */
const kKey = {
  masterLockMask: { ...keys.fields.masterLockMask, offset: 0 },
  serviceLockMask: { ...keys.fields.serviceLockMask, offset: 4 },
  masterKey: { ...keys.fields.masterKey, offset: 8 },
  serviceKey: { ...keys.fields.serviceKey, offset: 12 },
} as const;

export function readMKeyAndSKey(nfc: ScrambledTransfers): Promise<Uint8Array> {
  return readRange(nfc, kKeyRange);
}

/** `f`, once `keyBytes` is checked to reach the field's end. */
function inKeyBlock(keyBytes: Uint8Array, f: TagField): TagField {
  needBytes(keyBytes, f.offset + f.width * f.count, 'key block');
  return f;
}

export function getMKeyLockParam(keyBytes: Uint8Array): number {
  return readUint(keyBytes, inKeyBlock(keyBytes, kKey.masterLockMask));
}

export function getSKeyLockParam(keyBytes: Uint8Array): number {
  return readUint(keyBytes, inKeyBlock(keyBytes, kKey.serviceLockMask));
}

/** A new array of bytes 8-11. */
export function getMasterKey(keyBytes: Uint8Array): Uint8Array {
  return readBytes(keyBytes, inKeyBlock(keyBytes, kKey.masterKey));
}

/** A new array of bytes 12-15. */
export function getServiceKey(keyBytes: Uint8Array): Uint8Array {
  return readBytes(keyBytes, inKeyBlock(keyBytes, kKey.serviceKey));
}

/** A fresh `DeviceKey` that knows whether each key is set and which groups each mask locks. */
export function parseDeviceKey(image: Uint8Array, featureMask: number): DeviceKey {
  const f = keys.fields;
  const masterLockMask = readUint(image, f.masterLockMask);
  const serviceLockMask = readUint(image, f.serviceLockMask);
  const masterKey = readBytes(image, f.masterKey);
  const serviceKey = readBytes(image, f.serviceKey);
  const r = new DeviceKey();
  r.setLockParam(masterKey, serviceKey, masterLockMask, serviceLockMask, featureMask);
  return r;
}

function isZeroKey(key: Uint8Array): boolean {
  return key.every((b) => b === 0);
}

function checkKey(key: Uint8Array, label: string): Uint8Array {
  if (key.length !== kDeviceKeyBytes) {
    throw new RangeError(`${label}: expected ${kDeviceKeyBytes} bytes, got ${key.length}`);
  }
  return key;
}

/**
 * Patches one key into a read image at byte `at`: switched off it is cleared; switched on it
 * replaces the stored key unless it is four zero bytes (then the stored key stays).
 */
function mergeKey(buf: Uint8Array, at: number, enabled: boolean, key: Uint8Array): void {
  if (!enabled) buf.fill(0, at, at + kDeviceKeyBytes);
  else if (!isZeroKey(key)) buf.set(key, at);
}

function storeMasks(buf: Uint8Array, key: DeviceKey, features: Features): void {
  writeUint(buf, 0, kKey.masterLockMask, key.getMKeyLockParam(features), 'master lock mask');
  writeUint(buf, 0, kKey.serviceLockMask, key.getSKeyLockParam(features), 'service lock mask');
}

/**
 * Read-modify-write of blocks 6-9: both masks always; a key switched on replaces the stored key
 * unless it is four zero bytes (then the stored key stays); a key switched off is cleared.
 */
export async function writeMKeyAndSKey(
  nfc: ScrambledTransfers,
  key: DeviceKey,
  features: Features,
): Promise<void> {
  const master = checkKey(key.getMasterKey(), 'master key');
  const service = checkKey(key.getServiceKey(), 'service key');
  const buf = await readRange(nfc, kKeyRange);
  storeMasks(buf, key, features);
  mergeKey(buf, kKey.masterKey.offset, key.masterKeyEnabled.value, master);
  mergeKey(buf, kKey.serviceKey.offset, key.serviceKeyEnabled.value, service);
  await writeRange(nfc, kKeyRange, buf);
}

/** Fresh write of blocks 6-9 (no read): a key switched on is written as it is, even all zero. */
export async function writeMKeyAndSKey2(
  nfc: ScrambledTransfers,
  key: DeviceKey,
  features: Features,
): Promise<void> {
  const master = checkKey(key.getMasterKey(), 'master key');
  const service = checkKey(key.getServiceKey(), 'service key');
  const buf = new Uint8Array(kKeyBlockBytes);
  storeMasks(buf, key, features);
  if (key.masterKeyEnabled.value) buf.set(master, 8);
  if (key.serviceKeyEnabled.value) buf.set(service, 12);
  await writeRange(nfc, kKeyRange, buf);
}

/** Read-modify-write of block 9 alone; blocks 6-8 are not touched. */
export async function writeSKey(nfc: ScrambledTransfers, key: DeviceKey): Promise<void> {
  const service = checkKey(key.getServiceKey(), 'service key');
  const buf = await readRange(nfc, kServiceKeyRange);
  mergeKey(buf, 0, key.serviceKeyEnabled.value, service);
  await writeRange(nfc, kServiceKeyRange, buf);
}

/** Clears both masks and both keys in one request. */
export function writeMKeyAndSKeyInitialValue(nfc: ScrambledTransfers): Promise<void> {
  return writeRange(nfc, kKeyRange, new Uint8Array(kKeyBlockBytes));
}
