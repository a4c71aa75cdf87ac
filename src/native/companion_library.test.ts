/*
 * Exercises the companion library at three depths: the pure scramble, file-format and
 * factory-default functions, the symbol lookup over them, and `Native`, which adds buffer copying
 * and release. The codec must be loaded before the tests run, because encoding and decoding refuse
 * with `internal` until then. File tests mostly start from `sampleBlock`, turn it into bytes with
 * `encode`, then damage or decode those bytes. Refusals are checked together with their side
 * effect: the target block must keep its old content.
 */
import fc from 'fast-check';
import { describe, expect, test, vi } from 'vitest';
import { deflateSync } from 'fflate';
import { Native } from '../native';
import { openNativeLibrary, kCompanionLibraryName } from './companion_library';
import {
  ConfigFileResult,
  decodeConfigFile,
  encodeConfigFile,
  kConfigFileHeaderSize,
} from './config_file_format';
import { crc32 } from './crc32';
import { getFactoryDefaultParameters } from './factory_defaults';
import type { NFCParameters } from './nfc_parameters';
import { allocECGParameter, allocNFCParameters, kNFCParametersSize } from './nfc_parameters';
import { NativeBuffer } from './native_buffer';
import { descramble, scramble } from './scramble';
import { ECGParameterC } from './structs';

// The file format's compression loads on demand.
await Native.ready();

const kImageBytes = 512;

describe('scrambling by tag byte address', () => {
  test('scramble and descramble at the same address are inverse', () => {
    // The address stops at 959 so that the longest run, 64 bytes, ends at address 1022 at the
    // latest. Both orders are tried, since data may be descrambled first or scrambled first.
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 64 }),
        fc.integer({ min: 0, max: 1023 - 64 }),
        (data, at) => {
          expect([...descramble(scramble(data, at), at)]).toEqual([...data]);
          expect([...scramble(descramble(data, at), at)]).toEqual([...data]);
        },
      ),
    );
  });

  test('a run transformed from any start block agrees with the whole image', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: kImageBytes, maxLength: kImageBytes }),
        fc.integer({ min: 0, max: 127 }),
        fc.integer({ min: 1, max: 30 }),
        (image, block, count) => {
          // Clamps the run to the end of the 128-block image: block 120 with count 30 gives
          // min(30, 8) * 4 = 32 bytes, which is 480 up to 512.
          const n = Math.min(count, 128 - block) * 4;
          const whole = scramble(image, 0);
          // The run gets its own byte address, 4 * block. Passing 0 here would transform it as if
          // it stood at the start of the image, and partial reads and writes depend on the two
          // agreeing.
          const run = scramble(image.subarray(4 * block, 4 * block + n), 4 * block);
          expect([...run]).toEqual([...whole.subarray(4 * block, 4 * block + n)]);
          const back = descramble(whole.subarray(4 * block, 4 * block + n), 4 * block);
          expect([...back]).toEqual([...image.subarray(4 * block, 4 * block + n)]);
        },
      ),
    );
  });

  test('the transform is no identity at any byte of blocks 0 to 127', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let a = 0; a < kImageBytes; a++) {
      const out = new Uint8Array(256);
      // Transforms a one-byte run holding the value v at address a, giving the full 256-entry
      // mapping for that address. One changed value is enough to pass; single values may map to
      // themselves.
      for (let v = 0; v < 256; v++) out[v] = scramble(all.subarray(v, v + 1), a)[0]!;
      expect(
        out.some((x, v) => x !== v),
        `address ${a}`,
      ).toBe(true);
    }
  });

  test('Native transforms in place through the library', () => {
    const data = Uint8Array.from({ length: 16 }, (_, i) => i * 3);
    // The copy has to be taken first, as `byteDataEncrypts` overwrites `data` with the result.
    const copy = data.slice();
    Native.byteDataEncrypts(data, 40);
    expect([...data]).toEqual([...scramble(copy, 40)]);
    Native.byteDataDecrypts(data, 40);
    expect([...data]).toEqual([...copy]);
  });

  test('the library refuses a length beyond its buffers; unknown names fail', () => {
    const lib = openNativeLibrary(kCompanionLibraryName);
    // Length 5 over 4-byte buffers is stopped by the library's own length check, before the
    // descrambling runs.
    expect(() => lib.lookup('GetReadBuffer')(new Uint8Array(4), 5, new Uint8Array(4), 0)).toThrow(
      RangeError,
    );
    expect(() => openNativeLibrary('libother.so')).toThrow(/not found/);
    // The cast gets an unknown name past the compiler so that the run-time check in `lookup` is
    // reached.
    expect(() => lib.lookup('Nothing' as 'GetReadBuffer')).toThrow(/not found/);
  });
});

/** A block with every group, product fields and the carried names filled with recognisable bytes. */
function sampleBlock(pictureSize = 0): { bytes: Uint8Array; view: NFCParameters } {
  const { buffer, block } = allocNFCParameters();
  const bytes = buffer.bytes;
  // Groups, type-1 setting and version record: a pattern over the first 736 bytes.
  for (let i = 0; i < 736; i++) bytes[i] = (i * 31 + 7) & 0xff;
  const p = block.sECGParameter;
  p.code = 'QD150D2';
  p.Model = '双通道 QD150D2';
  p.Features = 0x8000_7fff;
  p.setGTIN([0, 0, 0, 0, 1, 2]);
  // The product record holds the full size, while the tail's field takes only the low byte: 5000
  // is stored there as 5000 & 0xff = 136. Decoding goes by the product record's size.
  p.pictureSize = pictureSize;
  p.setPictureBuff(Uint8Array.from({ length: pictureSize }, (_, i) => (i * 13) & 0xff));
  block.setConfigName(new Uint8Array(100).fill(0x41));
  block.setOrderCode(new Uint8Array(100).fill(0x42));
  block.Project = 'Hall B';
  block.Description = 'A description';
  block.pictureFormat = 'png';
  block.pictureSize = pictureSize & 0xff;
  // The tail must repeat the product picture. The file stores the picture once and decoding copies
  // it to both places, so a different tail picture would not survive a round trip.
  block.setPictureBuff(p.getPictureBuff(pictureSize));
  return { bytes, view: block };
}

function encode(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(5_242_880);
  const r = encodeConfigFile(bytes, out, out.length);
  // Trimming to the reported length matters: decoding demands exactly header plus payload, so the
  // unused rest of the buffer would make the file `badLength`.
  expect(r.result).toBe(0);
  return out.slice(0, r.length);
}

describe('configuration file format', () => {
  test('block -> file -> block keeps the whole block', () => {
    for (const size of [0, 5000]) {
      const { bytes } = sampleBlock(size);
      const file = encode(bytes);
      const back = new Uint8Array(kNFCParametersSize);
      expect(decodeConfigFile(file, back)).toBe(0);
      // Compares the whole block, including bytes the file does not carry. Those decode as 0, so
      // this holds only while `sampleBlock` leaves them 0.
      expect(Buffer.compare(Buffer.from(back), Buffer.from(bytes))).toBe(0);
    }
  });

  test('a parameter set without a picture is a few kilobytes', () => {
    const file = encode(sampleBlock(0).bytes);
    expect(file.length).toBeLessThan(4096);
  });

  test('every truncation and every single bit flip is refused and leaves the block alone', () => {
    const file = encode(sampleBlock(300).bytes);
    // The 0xee fill makes any write visible, including the zero fill that decoding does just
    // before it copies the content in.
    const block = new Uint8Array(kNFCParametersSize).fill(0xee);
    for (let n = 0; n < file.length; n++)
      expect(decodeConfigFile(file.subarray(0, n), block), `length ${n}`).not.toBe(0);
    const flipped = file.slice();
    for (let i = 0; i < file.length; i++) {
      for (let b = 0; b < 8; b++) {
        // Starts from the intact byte each time, so exactly one bit differs from the valid file;
        // the byte is put back before the next one is tried.
        flipped[i] = file[i]! ^ (1 << b);
        expect(decodeConfigFile(flipped, block), `byte ${i} bit ${b}`).not.toBe(0);
      }
      flipped[i] = file[i]!;
    }
    expect(block.every((x) => x === 0xee)).toBe(true);
    // One surplus byte is a wrong length, not a truncation: the payload is complete but the file
    // does not end with it.
    expect(decodeConfigFile(Uint8Array.of(...file, 0), block)).toBe(ConfigFileResult.badLength);
  });

  test('random bytes, with or without a valid header start, are refused without throwing', () => {
    const block = new Uint8Array(kNFCParametersSize);
    const getConfigFile = openNativeLibrary(kCompanionLibraryName).lookup('GetConfigFile');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2048 }), fc.boolean(), (junk, withHeader) => {
        // The fixed bytes are a valid magic, version 1 and header length 24, so with at least 16
        // bytes of junk the length and checksum checks are reached too.
        const file = withHeader
          ? Uint8Array.of(0x51, 0x56, 0x43, 0x46, 1, 0, 24, 0, ...junk)
          : junk;
        expect(getConfigFile(file, file.length, block)).not.toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  test('a file whose content has the wrong size or a bad picture size is refused', () => {
    const block = new Uint8Array(kNFCParametersSize);
    // Builds a file by hand with matching checksums and a freely chosen declared length, so a
    // refusal comes from the length, content or picture checks rather than from a CRC.
    const make = (content: Uint8Array, declared: number) => {
      const payload = deflateSync(content);
      const f = new Uint8Array(kConfigFileHeaderSize + payload.length);
      const dv = new DataView(f.buffer);
      dv.setUint32(0, 0x46435651, true);
      dv.setUint16(4, 1, true);
      dv.setUint16(6, 24, true);
      dv.setUint32(8, declared, true);
      dv.setUint32(12, payload.length, true);
      dv.setUint32(16, crc32(content), true);
      dv.setUint32(20, crc32(payload), true);
      f.set(payload, 24);
      return f;
    };
    // 3629 is the fixed content without a picture. All zeros is valid, since the picture size
    // field then reads 0.
    const good = new Uint8Array(3629);
    expect(decodeConfigFile(make(good, 3629), block)).toBe(0);
    expect(decodeConfigFile(make(new Uint8Array(3700), 3629), block)).toBe(
      ConfigFileResult.badContent,
    );
    expect(decodeConfigFile(make(new Uint8Array(3629), 3700), block)).toBe(
      ConfigFileResult.badContent,
    );
    const withPicture = good.slice();
    // The content's first section keeps the block's offsets, so the picture size sits at 736 +
    // 1472 = 2208 here as well. A size of 10 calls for 3639 bytes of content, but there are 3629.
    new DataView(withPicture.buffer).setUint32(736 + 1472, 10, true);
    expect(decodeConfigFile(make(withPicture, 3629), block)).toBe(ConfigFileResult.badPicture);
    expect(decodeConfigFile(make(good, 10 * 1024 * 1024), block)).toBe(ConfigFileResult.badLength);
  });

  test('output larger than the capacity, or a picture size past the buffer, is refused', () => {
    const { bytes } = sampleBlock(5000);
    const out = new Uint8Array(5_242_880);
    // The limit is the smaller of the stated capacity and the real buffer length; these two calls
    // make each of them the small one in turn.
    expect(encodeConfigFile(bytes, out, 100).result).toBe(ConfigFileResult.capacityTooSmall);
    expect(encodeConfigFile(bytes, new Uint8Array(100), 5_242_880).result).toBe(
      ConfigFileResult.capacityTooSmall,
    );
    // Done after the capacity cases because it spoils the block they encode. The offset counts
    // from the start of the underlying buffer, so the block's view has to begin there.
    new DataView(bytes.buffer).setUint32(736 + 1472, 1_048_577, true);
    expect(encodeConfigFile(bytes, out, out.length).result).toBe(ConfigFileResult.badPicture);
    expect(encodeConfigFile(new Uint8Array(10), out, out.length).result).toBe(
      ConfigFileResult.badArgument,
    );
  });

  test('Native encodes and decodes through the library; a refusal leaves the block as it was', () => {
    const { view } = sampleBlock(1000);
    const enc = Native.encodeConfigFile(view);
    expect(enc.retcode).toBe(0);
    const { buffer, block } = allocNFCParameters();
    expect(Native.decodeConfigFile(enc.filedata!, block)).toBe(0);
    expect(block.sECGParameter.Model).toBe('双通道 QD150D2');
    expect(block.getConfigName(3)).toEqual(Uint8Array.of(0x41, 0x41, 0x41));
    const before = buffer.bytes.slice();
    // Thirty bytes hold the 24-byte header but not the whole payload, so the file is refused as
    // truncated and `Native` skips copying its native block back.
    expect(Native.decodeConfigFile(enc.filedata!.subarray(0, 30), block)).not.toBe(0);
    expect(Buffer.compare(Buffer.from(buffer.bytes), Buffer.from(before))).toBe(0);
  });
});

describe('factory defaults', () => {
  test('options all on, product copied with its features, DALI address and groups left unchanged', () => {
    const { product } = allocECGParameter();
    product.code = 'QD075S1';
    product.Features = 0x8000_3fff;
    product.MinCurrent = 150;
    product.MaxCurrent = 750;
    product.MinPWMDuty = 0.25;
    product.MaxPWMDuty = 0.75;
    const { buffer, block } = allocNFCParameters();
    expect(Native.getFactoryDefaultParameters(product, block)).toBe(0);
    const enable = Array.from({ length: 16 }, (_, i) => block.sNFCParametersEnable.getEnable(i));
    // Fifteen of the sixteen slots come up as 1; slot 14 stays 0.
    expect(enable).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 1]);
    expect(block.sECGParameter.Features).toBe(0x8000_3fff);
    expect(block.sECGParameter.code).toBe('QD075S1');
    for (const ch of block.sDaliAddressAndScenes) {
      expect([ch.shortAddressEnable, ch.groupsEnable]).toEqual([0, 0]);
      expect(ch.getSceneLevel(15)).toBe(255);
    }
    expect(block.sDeviceOperateMode.operatingMode).toBe(131);
    expect(block.sIntegratedDaliPS.enable).toBe(1);
    expect(block.sVersionInfo.value32).toBe(1);
    const s = block.sNFCSetting;
    // The output current starts at the product's minimum, 150, not at its maximum of 750.
    expect([s.outputCurrent, s.minCurrent, s.maxCurrent, s.minPWMDuty, s.maxPWMDuty]).toEqual([
      150, 150, 750, 0.25, 0.75,
    ]);
    buffer.release();
  });

  test('buffers of the wrong size are refused', () => {
    // Called directly, not through the library, whose wrapper turns a throw into a non-zero
    // result. This way the function itself must return the refusal.
    expect(
      getFactoryDefaultParameters(new Uint8Array(10), new Uint8Array(kNFCParametersSize)),
    ).not.toBe(0);
    expect(
      getFactoryDefaultParameters(new Uint8Array(ECGParameterC.size), new Uint8Array(10)),
    ).not.toBe(0);
  });
});

describe('Native buffers', () => {
  test('every buffer handed to the library is released, also when the call fails', () => {
    const made: NativeBuffer[] = [];
    // Bound before the spy is installed; calling `NativeBuffer.alloc` from inside the mock would
    // call the mock again without end.
    const alloc = NativeBuffer.alloc.bind(NativeBuffer);
    const spy = vi.spyOn(NativeBuffer, 'alloc').mockImplementation((n) => {
      const b = alloc(n);
      made.push(b);
      return b;
    });
    try {
      const { view } = sampleBlock(10);
      const { product } = allocECGParameter();
      const { block } = allocNFCParameters();
      // Forgets the buffers made during setup, which the test still holds and which `Native` does
      // not release.
      made.length = 0;
      const file = Native.encodeConfigFile(view).filedata!;
      expect(Native.decodeConfigFile(file, block)).toBe(0);
      expect(Native.decodeConfigFile(file.subarray(0, 40), block)).not.toBe(0);
      expect(Native.getFactoryDefaultParameters(product, block)).toBe(0);
      Native.byteDataEncrypts(new Uint8Array(8), 8);
      // Eight bytes from 4,294,967,292 would run past 2^32 after four. The throw leaves
      // `Native.transform` through its `finally`, the path on which a buffer could be left behind.
      expect(() => Native.byteDataDecrypts(new Uint8Array(8), 2 ** 32 - 4)).toThrow(RangeError);
      // The calls use 3 + 2 + 2 + 2 + 2 + 2 = 13 buffers. Without those from `NativeBuffer.from`
      // only 7 would be recorded, so the floor of 12 keeps the release check from passing on a
      // partial list.
      expect(made.length).toBeGreaterThanOrEqual(12);
      expect(made.filter((b) => !b.isReleased)).toEqual([]);
      // The file survives the release of the library's output buffer.
      expect(file.length).toBeGreaterThan(kConfigFileHeaderSize);
      expect(decodeConfigFile(file, new Uint8Array(kNFCParametersSize))).toBe(0);
    } finally {
      // Restored even when an expectation fails, so that later code gets the real `alloc`.
      spy.mockRestore();
    }
  });
});
