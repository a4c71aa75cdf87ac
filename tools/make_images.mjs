// Draws the app's own pictures (default product picture, splash, the shell's logo, menu
// action, transport, check and update pictures) as PNG files.
// Run: node tools/make_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  blend,
  canvas,
  circle,
  fill,
  logoMark,
  outline,
  png,
  ring,
  roundRect,
  segment,
} from './png_canvas.mjs';

/** A grey LED driver box with terminals, for products without their own picture. */
function productIcon() {
  const c = canvas(256, 256);
  fill(c, [0xf2, 0xf3, 0xf5], 1, roundRect(0, 0, 256, 256, 24));
  fill(c, [0x8a, 0x94, 0xa3], 1, roundRect(28, 84, 228, 172, 12));
  fill(c, [0xa9, 0xb2, 0xbf], 1, roundRect(36, 92, 220, 164, 8));
  // Four terminals from each end, 18 px apart and mirrored about x = 128: the left ones start at
  // 44, 62, 80 and 98, the right ones at 198, 180, 162 and 144. The innermost edges, 112 and 144,
  // just meet the disc of radius 16 drawn next.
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
    // Dividing by h - 1 makes t run from exactly 0 on the top row to exactly 1 on the last, so
    // both end colours are reached.
    const t = y / (h - 1);
    const col = [
      Math.round(0x16 + (0x0a - 0x16) * t),
      Math.round(0x7f + (0x3d - 0x7f) * t),
      Math.round(0xff + (0xa8 - 0xff) * t),
    ];
    for (let x = 0; x < w; x++) blend(c, x, y, col, 1);
  }
  fill(c, [0xff, 0xff, 0xff], 1, roundRect(124, 380, 304, 470, 14));
  // Inset by 10 px on each side, this flat blue leaves a 10 px white border and hides the fade
  // inside the driver.
  fill(c, [0x16, 0x7f, 0xff], 1, roundRect(134, 390, 294, 460, 8));
  // Radii 40, 66 and 92. As y grows downwards, the angles from -135° to -45° put the arcs above
  // their centre.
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

/**
 * The drawing functions read these constants when called, so they must be set before the `files`
 * table below runs those functions.
 */
const blue = [0x16, 0x7f, 0xff];
const white = [0xff, 0xff, 0xff];

/**
 * The smallest signed distance wins, so a point inside any one shape is inside the union. One fill
 * of the union also blends overlapping parts once.
 */
const union =
  (...sds) =>
  (x, y) =>
    Math.min(...sds.map((sd) => sd(x, y)));
/**
 * `slice(1)` shifts the index, so `points[i]` is the point before [x, y]: n points give n - 1
 * segments. The line is not closed unless the first point is repeated at the end, as the pen's tip
 * does.
 */
const polyline = (points, width) =>
  union(...points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width)));

/** Wordmark-free logo: a blue "Q" ring with its tail beside three signal arcs. */
function logo() {
  const c = canvas(240, 80);
  for (const [sd, alpha] of logoMark()) fill(c, blue, alpha, sd);
  fill(c, [0x25, 0x25, 0x25], 1, roundRect(150, 22, 232, 34, 6));
  fill(c, [0x86, 0x90, 0x9c], 1, roundRect(150, 46, 206, 58, 6));
  return c;
}

/** Action pictures, 72 px square, theme blue strokes. */
function action(kind) {
  const c = canvas(72, 72);
  const w = 6;
  if (kind === 'read') {
    fill(
      c,
      blue,
      1,
      polyline(
        [
          [12, 40],
          [12, 60],
          [60, 60],
          [60, 40],
        ],
        w,
      ),
    );
    // The shaft ends at (36, 46), the corner of the arrowhead drawn next, so the two join.
    fill(c, blue, 1, segment(36, 10, 36, 46, w));
    fill(
      c,
      blue,
      1,
      polyline(
        [
          [22, 32],
          [36, 46],
          [50, 32],
        ],
        w,
      ),
    );
  } else if (kind === 'write') {
    fill(c, blue, 1, segment(18, 54, 52, 20, 12));
    // A 3 px white line on the 12 px blue stroke leaves 4.5 px of blue on either side.
    fill(c, white, 1, segment(20, 52, 50, 22, 3));
    fill(
      c,
      blue,
      1,
      polyline(
        [
          [12, 62],
          [16, 48],
          [26, 58],
          [12, 62],
        ],
        4,
      ),
    );
    fill(c, blue, 1, segment(12, 66, 60, 66, 4));
  } else if (kind === 'report') {
    // The three bars share the baseline y = 62 and stand 24, 40 and 52 px high.
    fill(c, blue, 1, roundRect(12, 38, 24, 62, 3));
    fill(c, blue, 1, roundRect(30, 22, 42, 62, 3));
    fill(c, blue, 1, roundRect(48, 10, 60, 62, 3));
  } else if (kind === 'save') {
    const body = roundRect(10, 10, 62, 62, 8);
    fill(c, blue, 1, outline(body, w));
    fill(c, blue, 1, roundRect(22, 10, 48, 28, 2));
    fill(c, blue, 1, roundRect(20, 40, 52, 62, 3));
    fill(c, white, 1, roundRect(26, 46, 46, 56, 2));
  } else {
    // Any kind not named above gets this folder; the table passes 'open'.
    fill(c, blue, 1, roundRect(8, 16, 34, 28, 4));
    fill(c, blue, 1, outline(roundRect(8, 22, 64, 62, 6), w));
  }
  return c;
}

/** The transport cards' pictures, 160 px square: a blue tile with the transport's sign. */
function transport(kind) {
  const c = canvas(160, 160);
  fill(c, blue, 1, roundRect(0, 0, 160, 160, 32));
  if (kind === 'nfc') {
    fill(c, white, 1, outline(roundRect(40, 30, 96, 130, 12), 8));
    // Radii 16, 32 and 48, each spanning about 51° above and below the rightward direction, so the
    // waves leave the phone's right side.
    for (let i = 0; i < 3; i++)
      fill(c, white, 1, ring(92, 80, 16 + i * 16, 7, -Math.PI / 3.5, Math.PI / 3.5));
  } else {
    // The rune is one unbroken line of six points; its third step, from (80, 128) to (80, 32), is
    // the upright.
    fill(
      c,
      white,
      1,
      polyline(
        [
          [52, 56],
          [104, 104],
          [80, 128],
          [80, 32],
          [104, 56],
          [52, 104],
        ],
        9,
      ),
    );
  }
  return c;
}

/** The option picker's tick. */
function check() {
  const c = canvas(72, 72);
  fill(
    c,
    blue,
    1,
    polyline(
      [
        [14, 38],
        [30, 54],
        [58, 20],
      ],
      8,
    ),
  );
  return c;
}

/** Soft theme-blue discs in the top right corner of the main screen. */
function mainTopBg() {
  const c = canvas(300, 260);
  fill(c, [0xcf, 0xe4, 0xff], 0.55, circle(260, 30, 190));
  fill(c, [0xa9, 0xd0, 0xff], 0.35, circle(300, -10, 120));
  return c;
}

/** A pale wave across the bottom of the main screen. */
function mainBottomBg() {
  const w = 428;
  const h = 200;
  const c = canvas(w, h);
  // Negative below the curve, so `fill` paints from the wave down to the bottom edge. The curve
  // runs between y = 56 and y = 104; at x = 0 it lies at 80.
  const wave = (x, y) => 80 + 24 * Math.sin((x / w) * Math.PI * 2) - y;
  fill(c, [0xdc, 0xeb, 0xff], 0.6, wave);
  // Its highest point is y = 104, the first wave's lowest, so this band lies within the first and
  // tints it further.
  const wave2 = (x, y) => 120 + 16 * Math.sin((x / w) * Math.PI * 2 + 1.5) - y;
  fill(c, [0xc2, 0xdc, 0xff], 0.5, wave2);
  return c;
}

/** The update dialog's picture: a cloud with a down arrow on a blue disc. */
function updateIcon() {
  const c = canvas(160, 160);
  fill(c, blue, 1, circle(80, 80, 78));
  fill(c, white, 1, union(circle(62, 78, 24), circle(92, 70, 30), roundRect(38, 78, 122, 102, 12)));
  // Blue over the white cloud makes the arrow look cut out; below the cloud, which ends at y =
  // 102, it merges with the disc.
  fill(c, blue, 1, segment(80, 66, 80, 118, 9));
  fill(
    c,
    blue,
    1,
    polyline(
      [
        [64, 102],
        [80, 118],
        [96, 102],
      ],
      9,
    ),
  );
  // The white arrow continues the blue one on the disc, and must come after it to stay visible
  // where they overlap.
  fill(c, white, 1, segment(80, 108, 80, 130, 9));
  fill(
    c,
    white,
    1,
    polyline(
      [
        [68, 120],
        [80, 132],
        [92, 120],
      ],
      9,
    ),
  );
  return c;
}

const out = 'public/assets/images';
mkdirSync(out, { recursive: true });
/**
 * Building this table draws every picture before the first file is written, so an error while
 * drawing leaves the existing pictures as they were.
 */
const files = {
  'def_product_icon.png': productIcon(),
  'splash_image.png': splash(),
  'logo.png': logo(),
  'read.png': action('read'),
  'write.png': action('write'),
  'report.png': action('report'),
  'save.png': action('save'),
  'open.png': action('open'),
  'nfc.png': transport('nfc'),
  'bluetooth.png': transport('bluetooth'),
  'check.png': check(),
  'main_top_bg.png': mainTopBg(),
  'main_bottom_bg.png': mainBottomBg(),
  'update_icon.png': updateIcon(),
};
for (const [name, c] of Object.entries(files)) writeFileSync(`${out}/${name}`, png(c));
console.log(`wrote ${Object.keys(files).join(', ')} in ${out}`);
