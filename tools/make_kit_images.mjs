// Draws the UI kit's pictures (check boxes, switches, page background, menu) as PNG files.
// Run: node tools/make_kit_images.mjs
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
function png({ w, h, px }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) px.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const canvas = (w, h) => ({ w, h, px: Buffer.alloc(w * h * 4) });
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
/** Fills where the signed distance is below 0, antialiased over one pixel. */
function fill(c, colour, alpha, sd) {
  for (let y = 0; y < c.h; y++)
    for (let x = 0; x < c.w; x++) {
      const d = sd(x + 0.5, y + 0.5);
      if (d < 0.5) blend(c, x, y, colour, alpha * Math.min(1, 0.5 - d));
    }
}
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/** A thick line segment with round caps. */
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
};
const ringOf = (sd, width) => (x, y) => Math.abs(sd(x, y) + width / 2) - width / 2;

const blue = [0x16, 0x7f, 0xff];
const grey = [0xc9, 0xcd, 0xd4];
const pale = [0xf2, 0xf3, 0xf5];
const white = [0xff, 0xff, 0xff];

function checkBox(kind) {
  const s = 72;
  const c = canvas(s, s);
  const box = roundRect(4, 4, s - 4, s - 4, 12);
  if (kind === 'on') {
    fill(c, blue, 1, box);
    fill(c, white, 1, segment(20, 37, 31, 48, 7));
    fill(c, white, 1, segment(31, 48, 52, 26, 7));
  } else if (kind === 'off') {
    fill(c, white, 1, box);
    fill(c, grey, 1, ringOf(box, 4));
  } else {
    fill(c, pale, 1, box);
    fill(c, [0xe5, 0xe6, 0xeb], 1, ringOf(box, 4));
  }
  return c;
}

function switchPicture(kind) {
  const w = 130;
  const h = 76;
  const c = canvas(w, h);
  const track = roundRect(2, 2, w - 2, h - 2, (h - 4) / 2);
  fill(c, kind === 'on' ? blue : kind === 'off' ? [0xe5, 0xe6, 0xeb] : pale, 1, track);
  const r = (h - 4) / 2 - 5;
  const cx = kind === 'on' ? w - 2 - 5 - r : 2 + 5 + r;
  fill(c, [0, 0, 0], 0.12, circle(cx, h / 2 + 1.5, r));
  fill(c, kind === 'disable' ? [0xfa, 0xfa, 0xfb] : white, 1, circle(cx, h / 2, r));
  return c;
}

/** A white page washing into pale blue at the top. */
function background() {
  const w = 428;
  const h = 926;
  const c = canvas(w, h);
  for (let y = 0; y < h; y++) {
    const t = Math.min(1, y / 360);
    const col = [
      Math.round(0xdc + (0xf7 - 0xdc) * t),
      Math.round(0xeb + (0xf9 - 0xeb) * t),
      Math.round(0xff + (0xfc - 0xff) * t),
    ];
    for (let x = 0; x < w; x++) blend(c, x, y, col, 1);
  }
  fill(c, [0xff, 0xff, 0xff], 0.35, circle(380, 40, 150));
  return c;
}

/** Three rounded bars. */
function menu() {
  const s = 96;
  const c = canvas(s, s);
  for (const y of [28, 48, 68]) fill(c, [0x1d, 0x21, 0x29], 1, segment(22, y, 74, y, 8));
  return c;
}

const out = 'public/assets/images';
mkdirSync(out, { recursive: true });
const files = {
  'checkbox_unselect.png': checkBox('off'),
  'checkbox_selelet.png': checkBox('on'),
  'checkbox_disable.png': checkBox('disable'),
  'switch_off.png': switchPicture('off'),
  'switch_on.png': switchPicture('on'),
  'switch_disable.png': switchPicture('disable'),
  'bg.png': background(),
  'menu.png': menu(),
};
for (const [name, c] of Object.entries(files)) writeFileSync(`${out}/${name}`, png(c));
console.log(`wrote ${Object.keys(files).join(', ')} in ${out}`);
