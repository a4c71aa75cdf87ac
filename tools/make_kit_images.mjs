// Draws the UI kit's pictures (check boxes, switches, page background, menu) as PNG files.
// Run: node tools/make_kit_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { blend, canvas, circle, fill, png, roundRect } from './png_canvas.mjs';

/** A thick line segment with round caps. */
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  // t is the nearest point's place along the segment, held to 0..1 so the ends become round caps.
  // For the line (22, 28) to (74, 28) of width 8, the point (80, 28) gives t = 1 and 6 - 4 = 2,
  // outside. The two ends must differ, or this divides zero by zero.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
};
/**
 * The band lies wholly inside the shape's edge: with width 4, distances 0 and -4 both give 0, and
 * -2 gives -2, the middle.
 */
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
  // The radius is half the track's 72 px height, which makes both ends semicircles.
  const track = roundRect(2, 2, w - 2, h - 2, (h - 4) / 2);
  fill(c, kind === 'on' ? blue : kind === 'off' ? [0xe5, 0xe6, 0xeb] : pale, 1, track);
  // A 5 px gap around the knob: r = 36 - 5 = 31, so its centre is at x = 92 when on and at 38
  // otherwise.
  const r = (h - 4) / 2 - 5;
  const cx = kind === 'on' ? w - 2 - 5 - r : 2 + 5 + r;
  // The faint shadow sits 1.5 px lower and is drawn first, so the knob covers all but its lower
  // rim.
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
    // The fade ends at row 360; t stays 1 below it, leaving one even colour.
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
