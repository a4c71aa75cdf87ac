// Draws the app's plain placeholder pictures (default product picture, splash) as PNG files.
// Run: node tools/make_images.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/** Encodes an RGBA canvas as PNG. */
function png({ w, h, px }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    px.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function canvas(w, h) {
  return { w, h, px: Buffer.alloc(w * h * 4) };
}
/** Blends colour [r,g,b,a] (a 0..1 times coverage) into pixel (x, y). */
function blend(c, x, y, [r, g, b], a) {
  if (x < 0 || y < 0 || x >= c.w || y >= c.h || a <= 0) return;
  const i = (y * c.w + x) * 4;
  const da = c.px[i + 3] / 255;
  const oa = a + da * (1 - a);
  const mix = (s, d) => (oa === 0 ? 0 : Math.round((s * a + d * da * (1 - a)) / oa));
  c.px[i] = mix(r, c.px[i]);
  c.px[i + 1] = mix(g, c.px[i + 1]);
  c.px[i + 2] = mix(b, c.px[i + 2]);
  c.px[i + 3] = Math.round(oa * 255);
}
/** Fills every pixel whose centre's signed distance `sd(x, y)` is below 0, antialiased. */
function fill(c, colour, alpha, sd) {
  for (let y = 0; y < c.h; y++)
    for (let x = 0; x < c.w; x++) {
      const d = sd(x + 0.5, y + 0.5);
      if (d < 0.5) blend(c, x, y, colour, alpha * Math.min(1, 0.5 - d));
    }
}
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, width, from, to) => (x, y) => {
  const ang = Math.atan2(y - cy, x - cx);
  if (ang < from || ang > to) return 1e9;
  return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
};

/** A grey LED driver box with terminals, for products without their own picture. */
function productIcon() {
  const c = canvas(256, 256);
  fill(c, [0xf2, 0xf3, 0xf5], 1, roundRect(0, 0, 256, 256, 24));
  fill(c, [0x8a, 0x94, 0xa3], 1, roundRect(28, 84, 228, 172, 12));
  fill(c, [0xa9, 0xb2, 0xbf], 1, roundRect(36, 92, 220, 164, 8));
  for (let i = 0; i < 4; i++) {
    fill(c, [0x5b, 0x64, 0x72], 1, roundRect(44 + i * 18, 108, 58 + i * 18, 148, 3));
    fill(c, [0x5b, 0x64, 0x72], 1, roundRect(198 - i * 18, 108, 212 - i * 18, 148, 3));
  }
  fill(c, [0x16, 0x7f, 0xff], 1, circle(128, 128, 16));
  fill(c, [0xff, 0xff, 0xff], 1, circle(128, 128, 6));
  return c;
}

/** The theme blue fading down, a white driver outline and the NFC arcs. */
function splash() {
  const w = 428;
  const h = 926;
  const c = canvas(w, h);
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1);
    const col = [
      Math.round(0x16 + (0x0a - 0x16) * t),
      Math.round(0x7f + (0x3d - 0x7f) * t),
      Math.round(0xff + (0xa8 - 0xff) * t),
    ];
    for (let x = 0; x < w; x++) blend(c, x, y, col, 1);
  }
  fill(c, [0xff, 0xff, 0xff], 1, roundRect(124, 380, 304, 470, 14));
  fill(c, [0x16, 0x7f, 0xff], 1, roundRect(134, 390, 294, 460, 8));
  for (let i = 0; i < 3; i++)
    fill(
      c,
      [0xff, 0xff, 0xff],
      1,
      ring(214, 370, 40 + i * 26, 8, -Math.PI * 0.75, -Math.PI * 0.25),
    );
  fill(c, [0xff, 0xff, 0xff], 1, circle(214, 425, 10));
  return c;
}

mkdirSync('public/assets/images', { recursive: true });
writeFileSync('public/assets/images/def_product_icon.png', png(productIcon()));
writeFileSync('public/assets/images/splash_image.png', png(splash()));
console.log('wrote public/assets/images/def_product_icon.png, splash_image.png');
