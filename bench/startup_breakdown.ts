// What the start-up JavaScript is made of: each source group's share of the gzip size,
// measured as how much smaller the gzip of the chunk gets without that group's code.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function vlq(s: string): number[] {
  const out: number[] = [];
  let shift = 0;
  let value = 0;
  for (const ch of s) {
    const d = B64.indexOf(ch);
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** A source's group: the package under node_modules, else its folder under src/ (or the file). */
export function sourceGroup(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const src = source.lastIndexOf('src/');
  if (src < 0) return source;
  const parts = source.slice(src).split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : parts.join('/');
}

interface Span {
  line: number;
  start: number;
  end: number;
}

/** Code spans of each source group in `code`, from its source map. */
function spansByGroup(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, Span[]> {
  const lines = code.split('\n');
  const groups = new Map<string, Span[]>();
  let source = 0;
  map.mappings.split(';').forEach((seg, line) => {
    const text = lines[line] ?? '';
    let col = 0;
    const segs: Array<[number, number | undefined]> = [];
    for (const s of seg.split(',')) {
      if (!s) continue;
      const v = vlq(s);
      col += v[0]!;
      if (v.length > 1) source += v[1]!;
      segs.push([col, v.length > 1 ? source : undefined]);
    }
    segs.forEach(([start, src], i) => {
      if (src === undefined) return;
      const end = i + 1 < segs.length ? segs[i + 1]![0] : text.length;
      const g = sourceGroup(map.sources[src] ?? '?');
      let list = groups.get(g);
      if (!list) groups.set(g, (list = []));
      list.push({ line, start, end });
    });
  });
  return groups;
}

const gz = (s: string): number => gzipSync(Buffer.from(s, 'latin1'), { level: 9 }).length;

/** Prints the groups that weigh most in the gzip of `file` (a chunk with a `.map` beside it). */
export function printBreakdown(file: string, top = 14): void {
  const code = readFileSync(file, 'latin1');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = code.split('\n');
  const full = gz(code);
  const rows: Array<[string, number]> = [];
  for (const [group, spans] of spansByGroup(code, map)) {
    const cut = lines.map((l) => l.split(''));
    for (const { line, start, end } of spans)
      for (let i = start; i < end && i < cut[line]!.length; i++) cut[line]![i] = '';
    rows.push([group, full - gz(cut.map((c) => c.join('')).join('\n'))]);
  }
  rows.sort((a, b) => b[1] - a[1]);
  console.log('  largest parts of the start-up chunk (gzip share):');
  for (const [group, bytes] of rows.slice(0, top))
    console.log(`    ${(bytes / 1024).toFixed(1).padStart(5)} KiB  ${group}`);
}
