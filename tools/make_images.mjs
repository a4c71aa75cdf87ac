// Draws the app's plain placeholder pictures (default product picture, splash) as PNG files.
// Run: node tools/make_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { blend, canvas, circle, fill, png, roundRect } from './png_canvas.mjs';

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
