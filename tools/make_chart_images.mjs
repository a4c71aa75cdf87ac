// Draws the picture laid over the corridor function's timing chart: a person walking by, in
// white with a dark blue edge so it shows on the chart's blue area and on the white above it.
// Run: node tools/make_chart_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { canvas, circle, fill, png } from './png_canvas.mjs';

const segment = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
};
const union =
  (...sds) =>
  (x, y) =>
    Math.min(...sds.map((sd) => sd(x, y)));
const grow = (sd, by) => (x, y) => sd(x, y) - by;

/** 100 px square (drawn at 50 × 50): head, body, swinging arms and a striding pair of legs. */
function chartPeople() {
  const c = canvas(100, 100);
  const figure = union(
    circle(52, 16, 10),
    segment(50, 30, 46, 60, 13),
    segment(49, 34, 34, 50, 8),
    segment(34, 50, 30, 62, 7),
    segment(50, 34, 64, 46, 8),
    segment(64, 46, 72, 40, 7),
    segment(46, 60, 34, 76, 9),
    segment(34, 76, 24, 90, 8),
    segment(46, 60, 58, 76, 9),
    segment(58, 76, 64, 92, 8),
  );
  fill(c, [0x0a, 0x3d, 0xa8], 1, grow(figure, 3));
  fill(c, [0xff, 0xff, 0xff], 1, figure);
  return c;
}

const out = 'public/assets/images';
mkdirSync(out, { recursive: true });
writeFileSync(`${out}/chart_people.png`, png(chartPeople()));
console.log(`wrote chart_people.png in ${out}`);
