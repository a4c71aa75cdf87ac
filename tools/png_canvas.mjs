// A tiny RGBA canvas with antialiased signed-distance shapes, and a PNG encoder (signature,
// IHDR, one zlib-compressed IDAT, IEND), for the pictures the build tools draw.
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = new Uint8Array(12 + data.length);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  dv.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Encodes RGBA pixels (width × height × 4 bytes) as a PNG file. */
export function encodePng(width, height, rgba) {
  const raw = new Uint8Array((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const parts = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', ihdr),
    chunk('IDAT', new Uint8Array(deflateSync(raw, { level: 9 }))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A transparent canvas of w × h pixels. */
export const canvas = (w, h) => ({ w, h, px: new Uint8Array(w * h * 4) });

/** The canvas as PNG bytes. */
export const png = (c) => encodePng(c.w, c.h, c.px);

/** Blends colour [r,g,b] with alpha `a` (0..1, times coverage) into pixel (x, y). */
export function blend(c, x, y, [r, g, b], a) {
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
export function fill(c, colour, alpha, sd) {
  for (let y = 0; y < c.h; y++)
    for (let x = 0; x < c.w; x++) {
      const d = sd(x + 0.5, y + 0.5);
      if (d < 0.5) blend(c, x, y, colour, alpha * Math.min(1, 0.5 - d));
    }
}

/** Signed distance to a rectangle with corner radius r. */
export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

/** Signed distance to a disc. */
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** Signed distance to an arc of a ring (radius r, `width` thick) between two angles. */
export const ring = (cx, cy, r, width, from, to) => (x, y) => {
  const ang = Math.atan2(y - cy, x - cx);
  if (ang < from || ang > to) return 1e9;
  return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
};

/** A thick line segment with round caps. */
export const segment = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
};

/** The outline of a shape, `width` thick, inside its edge. */
export const outline = (sd, width) => (x, y) => Math.abs(sd(x, y) + width / 2) - width / 2;

/**
 * The logo's mark, in logo units: the "Q" ring with its tail and the three signal arcs, each
 * with its opacity.
 */
export const logoMark = () => [
  [outline(circle(40, 40, 28), 10), 1],
  [segment(52, 52, 68, 68, 10), 1],
  ...[0, 1, 2].map((i) => [ring(86, 40, 18 + i * 16, 7, -Math.PI / 4, Math.PI / 4), 1 - i * 0.25]),
];
