// Configuration file figures: encode and decode time through Native (native buffers included)
// and file size, for a parameter set without a picture and with a 100 KB picture.
import { Native } from '../src/native';
import { allocECGParameter, allocNFCParameters } from '../src/native/nfc_parameters';

// The file format's compression loads on demand.
await Native.ready();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

function time(runs: number, f: () => unknown): number {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    xs.push(performance.now() - t0);
  }
  return median(xs);
}

/** A factory-default parameter set for a product with a picture of `pictureSize` bytes. */
function parameterSet(pictureSize: number) {
  const { product } = allocECGParameter();
  product.code = 'QD150D2';
  product.Model = 'QD150D2 two-channel driver';
  product.Features = 0x8000_ffff;
  // Picture bytes as a compressed image holds them: close to random.
  let x = 0x12345678;
  const picture = Uint8Array.from({ length: pictureSize }, () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x & 0xff;
  });
  product.pictureSize = pictureSize;
  product.setPictureBuff(picture);
  const { block } = allocNFCParameters();
  if (Native.getFactoryDefaultParameters(product, block) !== 0)
    throw new Error('factory defaults refused');
  block.pictureSize = pictureSize & 0xff;
  block.setPictureBuff(picture);
  return block;
}

const runs = 20;
for (const [label, size] of [
  ['no picture', 0],
  ['100 KB picture', 100 * 1024],
] as const) {
  const block = parameterSet(size);
  const enc = Native.encodeConfigFile(block);
  if (enc.retcode !== 0 || !enc.filedata) throw new Error('encode refused');
  const file = enc.filedata;
  const { block: target } = allocNFCParameters();
  const encodeMs = time(runs, () => Native.encodeConfigFile(block));
  const decodeMs = time(runs, () => Native.decodeConfigFile(file, target));
  console.log(
    `config file, ${label}: ${file.length} bytes; encode ${encodeMs.toFixed(2)} ms, decode ${decodeMs.toFixed(2)} ms (median of ${runs})`,
  );
}
