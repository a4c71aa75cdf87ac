// Draws the pictures of the read, reader search and progress screens as PNG files.
// Run: node tools/make_read_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { blend, canvas, circle, fill, png, ring, roundRect, segment } from './png_canvas.mjs';

const blue = [0x16, 0x7f, 0xff];
const paleBlue = [0xd6, 0xe8, 0xff];
const green = [0x06, 0xae, 0x57];
const white = [0xff, 0xff, 0xff];
const grey = [0x8a, 0x94, 0xa3];

/** Three arcs opening to the upper right: the radio waves of a tag or a reader. */
function waves(c, cx, cy, colour, from = 40, step = 22) {
  for (let i = 0; i < 3; i++)
    fill(c, colour, 1, ring(cx, cy, from + i * step, 9, -Math.PI * 0.5, 0));
}

/** A phone over a driver, with the NFC waves between them. */
function nfcRead() {
  const c = canvas(300, 300);
  fill(c, paleBlue, 1, circle(150, 150, 146));
  fill(c, grey, 1, roundRect(40, 196, 260, 256, 10));
  fill(c, [0xa9, 0xb2, 0xbf], 1, roundRect(48, 204, 252, 248, 6));
  fill(c, [0x25, 0x25, 0x25], 1, roundRect(100, 40, 200, 200, 16));
  fill(c, blue, 1, roundRect(108, 54, 192, 180, 8));
  fill(c, white, 1, circle(150, 190, 4));
  waves(c, 172, 130, white, 14, 14);
  return c;
}

/** A Bluetooth reader (a puck) over a driver, with the waves and the rune. */
function bleRead() {
  const c = canvas(300, 300);
  fill(c, paleBlue, 1, circle(150, 150, 146));
  fill(c, grey, 1, roundRect(40, 196, 260, 256, 10));
  fill(c, [0xa9, 0xb2, 0xbf], 1, roundRect(48, 204, 252, 248, 6));
  fill(c, blue, 1, roundRect(80, 96, 220, 190, 40));
  // The Bluetooth rune.
  const r = [
    segment(140, 112, 140, 174, 7),
    segment(140, 112, 162, 130, 7),
    segment(162, 130, 124, 158, 7),
    segment(140, 174, 162, 156, 7),
    segment(162, 156, 124, 128, 7),
  ];
  fill(c, white, 1, (x, y) => Math.min(...r.map((f) => f(x, y))));
  waves(c, 200, 100, blue, 24, 18);
  return c;
}

/** A magnifier over the waves: searching. */
function searchBle() {
  const c = canvas(300, 300);
  fill(c, paleBlue, 1, circle(150, 150, 146));
  waves(c, 118, 178, blue, 30, 24);
  fill(c, blue, 1, (x, y) => Math.abs(Math.hypot(x - 170, y - 130) - 46) - 8);
  fill(c, blue, 1, segment(204, 164, 246, 206, 18));
  return c;
}

/** A green disc with a tick. */
function success() {
  const c = canvas(300, 300);
  fill(c, [0xdc, 0xf5, 0xe7], 1, circle(150, 150, 146));
  fill(c, green, 1, circle(150, 150, 96));
  const tick = [segment(104, 152, 136, 184, 18), segment(136, 184, 200, 118, 18)];
  fill(c, white, 1, (x, y) => Math.min(...tick.map((f) => f(x, y))));
  return c;
}

/** Soft blue hills for the lower part of the read screens (full width, bottom-anchored). */
function readPageBg() {
  const w = 428;
  const h = 300;
  const c = canvas(w, h);
  for (let x = 0; x < w; x++) {
    const top1 = 120 + 40 * Math.sin((x / w) * Math.PI * 1.3 + 0.4);
    const top2 = 190 + 30 * Math.sin((x / w) * Math.PI * 2.1 + 2.0);
    for (let y = 0; y < h; y++) {
      if (y >= top1) blend(c, x, y, [0xe4, 0xef, 0xff], 1);
      if (y >= top2) blend(c, x, y, [0xc9, 0xdf, 0xff], 1);
    }
  }
  return c;
}

/** A 64 × 64 white line icon on transparent ground, for the blue bottom-bar buttons. */
function lineIcon(parts) {
  const c = canvas(64, 64);
  fill(c, white, 1, (x, y) => Math.min(...parts.map((f) => f(x, y))));
  return c;
}

/** Arrow into a tray: read. */
const readIcon = () =>
  lineIcon([
    segment(32, 8, 32, 40, 6),
    segment(32, 40, 20, 28, 6),
    segment(32, 40, 44, 28, 6),
    segment(10, 44, 10, 56, 6),
    segment(10, 56, 54, 56, 6),
    segment(54, 56, 54, 44, 6),
  ]);

/** A pen: write. */
const writeIcon = () =>
  lineIcon([
    segment(14, 50, 46, 18, 10),
    segment(46, 18, 52, 12, 6),
    segment(10, 56, 14, 50, 4),
    segment(10, 58, 54, 58, 4),
  ]);

/** A circular arrow: reset. */
const resetIcon = () =>
  lineIcon([
    ring(32, 34, 20, 6, -Math.PI * 0.9, Math.PI * 0.9),
    segment(14, 22, 12, 8, 6),
    segment(14, 22, 27, 18, 6),
  ]);

/** A blue gear on a pale disc: the product bar's picture. */
function settingIcon() {
  const c = canvas(96, 96);
  fill(c, paleBlue, 1, circle(48, 48, 46));
  fill(c, blue, 1, (x, y) => {
    const a = Math.atan2(y - 48, x - 48);
    const r = Math.hypot(x - 48, y - 48);
    const teeth = 26 + 5 * (Math.cos(8 * a) > 0.2 ? 1 : 0);
    return Math.max(r - teeth, 10 - r);
  });
  return c;
}

mkdirSync('public/assets/images', { recursive: true });
const out = {
  'nfc_read.png': nfcRead(),
  'ble_read.png': bleRead(),
  'search_ble.png': searchBle(),
  'success.png': success(),
  'read_page_bg.png': readPageBg(),
  'read_btn_icon.png': readIcon(),
  'write_btn_icon.png': writeIcon(),
  'reset_btn_icon.png': resetIcon(),
  'setting_icon.png': settingIcon(),
};
for (const [name, c] of Object.entries(out)) writeFileSync(`public/assets/images/${name}`, png(c));
console.log(`wrote public/assets/images/${Object.keys(out).join(', ')}`);
