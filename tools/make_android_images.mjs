// Draws the Android app's launcher icons (every density: square, round and the adaptive icon's
// foreground) from the logo's mark, and the launch screen (every density, portrait and
// landscape) from the splash picture, as PNG files under android/app/src/main/res.
// Run: node tools/make_android_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { blend, canvas, circle, fill, logoMark, png, ring, roundRect } from './png_canvas.mjs';

const blue = [0x16, 0x7f, 0xff];
const white = [0xff, 0xff, 0xff];

/** `sd` drawn `scale` times its size with its point (cx, cy) at (x0, y0). */
const placed = (sd, scale, cx, cy, x0, y0) => (x, y) =>
  scale * sd((x - x0) / scale + cx, (y - y0) / scale + cy);

/** `fill` over the pixels of the box [x0, y0, x1, y1) alone. */
function fillIn(c, colour, alpha, sd, [x0, y0, x1, y1]) {
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(c.h, Math.ceil(y1)); y++)
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(c.w, Math.ceil(x1)); x++) {
      const d = sd(x + 0.5, y + 0.5);
      if (d < 0.5) blend(c, x, y, colour, alpha * Math.min(1, 0.5 - d));
    }
}

/** Where the logo's mark sits in logo units: its centre and width. */
const kMark = { cx: 73.5, cy: 40, width: 133 };
function drawMark(c, colour, width, x0, y0) {
  const s = width / kMark.width;
  const at = (sd) => placed(sd, s, kMark.cx, kMark.cy, x0, y0);
  for (const [sd, alpha] of logoMark()) fill(c, colour, alpha, at(sd));
}

/** The launcher icon of `n` px: a theme-blue tile with the white mark. */
function launcher(n) {
  const c = canvas(n, n);
  fill(c, blue, 1, roundRect(n / 24, n / 24, n - n / 24, n - n / 24, n / 6));
  drawMark(c, white, n * 0.62, n / 2, n / 2);
  return c;
}

/** The round launcher icon of `n` px: a theme-blue disc with the white mark. */
function launcherRound(n) {
  const c = canvas(n, n);
  fill(c, blue, 1, circle(n / 2, n / 2, (n * 22) / 48));
  drawMark(c, white, n * 0.56, n / 2, n / 2);
  return c;
}

/**
 * The adaptive icon's foreground of `n` px (108 dp): the white mark inside the 66 dp circle every
 * launcher mask keeps; the background is the colour "ic_launcher_background".
 */
function launcherForeground(n) {
  const c = canvas(n, n);
  drawMark(c, white, (n * 52) / 108, n / 2, n / 2);
  return c;
}

/** The launch screen of w × h px: the splash picture's blue fade, driver outline and arcs. */
function splash(w, h) {
  const c = canvas(w, h);
  const row = new Uint8Array(w * 4);
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1);
    const col = [
      Math.round(0x16 + (0x0a - 0x16) * t),
      Math.round(0x7f + (0x3d - 0x7f) * t),
      Math.round(0xff + (0xa8 - 0xff) * t),
      0xff,
    ];
    for (let i = 0; i < w * 4; i++) row[i] = col[i % 4];
    c.px.set(row, y * w * 4);
  }
  // The splash picture's drawing, 180 × 196 px around (214, 372), here 0.42 of the shorter side
  // wide.
  const s = (Math.min(w, h) * 0.42) / 180;
  const at = (sd) => placed(sd, s, 214, 372, w / 2, h / 2);
  const box = [w / 2 - 100 * s, h / 2 - 104 * s, w / 2 + 100 * s, h / 2 + 104 * s];
  fillIn(c, white, 1, at(roundRect(124, 380, 304, 470, 14)), box);
  fillIn(c, blue, 1, at(roundRect(134, 390, 294, 460, 8)), box);
  for (let i = 0; i < 3; i++)
    fillIn(c, white, 1, at(ring(214, 370, 40 + i * 26, 8, -Math.PI * 0.75, -Math.PI * 0.25)), box);
  fillIn(c, white, 1, at(circle(214, 425, 10)), box);
  return c;
}

/** Launcher icon sizes in px per density (48 dp; the adaptive foreground 108 dp). */
const kIconSizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** Portrait launch screen sizes in px per density; landscape swaps them. */
const kSplashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every picture, by its path under android/app/src/main/res, as PNG bytes. */
export function androidImages() {
  const files = new Map();
  for (const [density, n] of Object.entries(kIconSizes)) {
    files.set(`mipmap-${density}/ic_launcher.png`, png(launcher(n)));
    files.set(`mipmap-${density}/ic_launcher_round.png`, png(launcherRound(n)));
    files.set(
      `mipmap-${density}/ic_launcher_foreground.png`,
      png(launcherForeground((n * 108) / 48)),
    );
  }
  for (const [density, [w, h]] of Object.entries(kSplashSizes)) {
    files.set(`drawable-port-${density}/splash.png`, png(splash(w, h)));
    files.set(`drawable-land-${density}/splash.png`, png(splash(h, w)));
  }
  files.set('drawable/splash.png', files.get('drawable-land-mdpi/splash.png'));
  return files;
}

/** Where the pictures go. */
export const kResDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'android/app/src/main/res',
);

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = androidImages();
  for (const [name, bytes] of files) {
    mkdirSync(dirname(join(kResDir, name)), { recursive: true });
    writeFileSync(join(kResDir, name), bytes);
  }
  console.log(`wrote ${files.size} pictures in android/app/src/main/res`);
}
