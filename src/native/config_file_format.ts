import type { deflateSync, inflateSync } from 'fflate';
import { crc32 } from './crc32';
import { kNFCParametersSize, NFCParameters } from './nfc_parameters';
import { ECGParameterC, kMaxPictureSize } from './structs';

/**
 * Configuration file (".qvconf") format of our companion library.
 *
 * Header, 24 bytes, little-endian:
 *   +0  magic "QVCF"
 *   +4  format version (u16, 1)
 *   +6  header length (u16, 24)
 *   +8  content length (u32): length of the content before compression
 *   +12 payload length (u32): length of the compressed content that follows the header
 *   +16 CRC-32 of the content
 *   +20 CRC-32 of the payload
 * then the payload: the content compressed with DEFLATE (RFC 1951).
 *
 * The content is the meaningful bytes of the native parameter block, in block order:
 *   1. bytes 0 up to the product record's picture (groups, type-1 setting, version record and
 *      the product record's fixed fields);
 *   2. the product picture, exactly the product record's `pictureSize` bytes;
 *   3. `configName` through the tail's one-byte `pictureSize`.
 * The tail's picture is the product picture again and is not stored twice: decoding copies the
 * product picture into it. Every other byte of the block decodes as 0.
 */

/** The DEFLATE codec, imported when the first file is opened or saved. */
let _deflate: { deflateSync: typeof deflateSync; inflateSync: typeof inflateSync } | undefined;

/**
 * Loads the DEFLATE codec of the file format. Until it has loaded, encoding and decoding
 * refuse with `ConfigFileResult.internal`; callers await this first (`Native.ready()`).
 */
export async function loadFileCompression(): Promise<void> {
  if (_deflate) return;
  const m = await import('fflate');
  _deflate = { deflateSync: m.deflateSync, inflateSync: m.inflateSync };
}

export const kConfigFileMagic = 0x46435651; // "QVCF" read little-endian
export const kConfigFileVersion = 1;
export const kConfigFileHeaderSize = 24;

/** Results of the library's file functions: 0 is success, anything else a refusal. */
export const ConfigFileResult = Object.freeze({
  ok: 0,
  badArgument: 1,
  truncated: 2,
  badMagic: 3,
  badVersion: 4,
  badLength: 5,
  badCrc: 6,
  badContent: 7,
  capacityTooSmall: 8,
  badPicture: 9,
  internal: 10,
} as const);

const kProductAt = NFCParameters.fields.sECGParameter.offset;
const kPictureSizeAt = kProductAt + ECGParameterC.fields.pictureSize.offset;
/** End of the first content section: start of the product record's picture. */
const kHeadEnd = kProductAt + ECGParameterC.fields.pictureBuff.offset;
const kTailStart = NFCParameters.fields.configName.offset;
/** End of the third content section: start of the tail's picture. */
const kTailEnd = NFCParameters.fields.pictureBuff.offset;
const kTailPictureAt = kTailEnd;
const kFixedContent = kHeadEnd + (kTailEnd - kTailStart);
/** The longest content: the fixed sections and the largest picture. */
const kMaxContent = kFixedContent + kMaxPictureSize;
/**
 * The longest payload the format allows: DEFLATE's worst case for the longest content (stored
 * blocks plus headers, the same bound zlib gives), so no encoder output is ever longer.
 */
const kMaxPayload =
  kMaxContent + (kMaxContent >>> 12) + (kMaxContent >>> 14) + (kMaxContent >>> 25) + 13;
/** The largest legal configuration file; anything longer is refused before it is read. */
export const kMaxConfigFileSize = kConfigFileHeaderSize + kMaxPayload;

function productPictureSize(block: Uint8Array): number {
  return new DataView(block.buffer, block.byteOffset, block.byteLength).getUint32(
    kPictureSizeAt,
    true,
  );
}

/**
 * Encodes a parameter block into a configuration file written to `out` (at most `capacity`
 * bytes); returns the result code and, on success, the file's length.
 */
export function encodeConfigFile(
  block: Uint8Array,
  out: Uint8Array,
  capacity: number,
): { result: number; length: number } {
  if (block.length !== kNFCParametersSize || !Number.isInteger(capacity) || capacity < 0) {
    return { result: ConfigFileResult.badArgument, length: 0 };
  }
  if (!_deflate) return { result: ConfigFileResult.internal, length: 0 };
  const pictureSize = productPictureSize(block);
  if (pictureSize > kMaxPictureSize) return { result: ConfigFileResult.badPicture, length: 0 };
  const content = new Uint8Array(kFixedContent + pictureSize);
  content.set(block.subarray(0, kHeadEnd), 0);
  content.set(block.subarray(kHeadEnd, kHeadEnd + pictureSize), kHeadEnd);
  content.set(block.subarray(kTailStart, kTailEnd), kHeadEnd + pictureSize);
  const payload = _deflate.deflateSync(content, { level: 6 });
  if (payload.length > kMaxPayload) return { result: ConfigFileResult.internal, length: 0 };
  const total = kConfigFileHeaderSize + payload.length;
  if (total > Math.min(capacity, out.length))
    return { result: ConfigFileResult.capacityTooSmall, length: 0 };
  const dv = new DataView(out.buffer, out.byteOffset, out.byteLength);
  dv.setUint32(0, kConfigFileMagic, true);
  dv.setUint16(4, kConfigFileVersion, true);
  dv.setUint16(6, kConfigFileHeaderSize, true);
  dv.setUint32(8, content.length, true);
  dv.setUint32(12, payload.length, true);
  dv.setUint32(16, crc32(content), true);
  dv.setUint32(20, crc32(payload), true);
  out.set(payload, kConfigFileHeaderSize);
  return { result: ConfigFileResult.ok, length: total };
}

/**
 * Decodes a configuration file into `block` (a whole parameter block). Every check is made
 * before the block is touched, so a refused file leaves it as it was. Never throws.
 */
export function decodeConfigFile(file: Uint8Array, block: Uint8Array): number {
  if (!_deflate) return ConfigFileResult.internal;
  const { inflateSync } = _deflate;
  try {
    if (block.length !== kNFCParametersSize) return ConfigFileResult.badArgument;
    if (file.length < kConfigFileHeaderSize) return ConfigFileResult.truncated;
    const dv = new DataView(file.buffer, file.byteOffset, file.byteLength);
    if (dv.getUint32(0, true) !== kConfigFileMagic) return ConfigFileResult.badMagic;
    if (
      dv.getUint16(4, true) !== kConfigFileVersion ||
      dv.getUint16(6, true) !== kConfigFileHeaderSize
    ) {
      return ConfigFileResult.badVersion;
    }
    const contentLength = dv.getUint32(8, true);
    const payloadLength = dv.getUint32(12, true);
    if (contentLength < kFixedContent || contentLength > kMaxContent || payloadLength > kMaxPayload)
      return ConfigFileResult.badLength;
    if (file.length < kConfigFileHeaderSize + payloadLength) return ConfigFileResult.truncated;
    if (file.length !== kConfigFileHeaderSize + payloadLength) return ConfigFileResult.badLength;
    const payload = file.subarray(kConfigFileHeaderSize);
    if (crc32(payload) !== dv.getUint32(20, true)) return ConfigFileResult.badCrc;
    // One byte more than expected, so that a stream that inflates too far is seen as too long.
    const content = inflateSync(payload, { out: new Uint8Array(contentLength + 1) });
    if (content.length !== contentLength) return ConfigFileResult.badContent;
    if (crc32(content) !== dv.getUint32(16, true)) return ConfigFileResult.badCrc;
    const pictureSize = productPictureSize(content);
    if (pictureSize > kMaxPictureSize || kFixedContent + pictureSize !== contentLength)
      return ConfigFileResult.badPicture;

    block.fill(0);
    block.set(content.subarray(0, kHeadEnd), 0);
    const picture = content.subarray(kHeadEnd, kHeadEnd + pictureSize);
    block.set(picture, kHeadEnd);
    block.set(content.subarray(kHeadEnd + pictureSize), kTailStart);
    block.set(picture, kTailPictureAt);
    return ConfigFileResult.ok;
  } catch {
    return ConfigFileResult.badContent;
  }
}
