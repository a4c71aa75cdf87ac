// Draws the write screen's pictures: the "StartProgramming" button icon (a white chip with an
// arrow into it) as a PNG file.
// Run: node tools/make_write_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { canvas, circle, fill, png, roundRect } from './png_canvas.mjs';

const white = [0xff, 0xff, 0xff];

/** A thick line segment with round caps. */
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
};

/** Outline of a rounded rectangle. */
const frame = (x0, y0, x1, y1, r, width) => {
  const sd = roundRect(x0, y0, x1, y1, r);
  return (x, y) => Math.abs(sd(x, y)) - width / 2;
};

function startProgramIcon() {
  const c = canvas(64, 64);
  fill(c, white, 1, frame(18, 22, 58, 58, 6, 5));
  for (let i = 0; i < 3; i++) fill(c, white, 1, roundRect(26 + i * 10, 14, 30 + i * 10, 22, 1.5));
  fill(c, white, 1, circle(38, 40, 6));
  fill(c, white, 1, segment(4, 6, 24, 26, 5));
  fill(c, white, 1, segment(24, 26, 24, 14, 5));
  fill(c, white, 1, segment(24, 26, 12, 26, 5));
  return c;
}

const out = 'public/assets/images';
mkdirSync(out, { recursive: true });
writeFileSync(`${out}/start_program_btn_icon.png`, png(startProgramIcon()));
