import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layer rules over the import graph of every source file, `import()` included, which
// ESLint's no-restricted-imports does not see. Type-only imports vanish from the build and do
// not count for the layers; an import of type-only names without `import type` still loads the
// module. Cycles are refused with type-only imports too.

const root = resolve(__dirname, '..');
const src = join(root, 'src');

interface Edge {
  readonly to: string;
  readonly dynamic: boolean;
}

const isTest = (f: string) => /\.test\.tsx?$/.test(f);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') && !isTest(e.name) ? [p] : [];
  });
}

/** A relative specifier as the file it names, or the bare specifier (a package) as it stands. */
function resolveSpecifier(from: string, spec: string): string {
  if (!spec.startsWith('.')) return spec;
  const base = resolve(dirname(from), spec.replace(/\?.*$/, ''));
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')])
    if (existsSync(c) && /\.(tsx?|json|css|wasm|png|svg)$/.test(c)) return c;
  throw new Error(`${relative(root, from)}: cannot resolve ${spec}`);
}

/** The imports of `file` that load a module, or with `withTypes` every import, type-only included. */
function importsOf(file: string, withTypes = false): Edge[] {
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const add = (spec: ts.Expression | undefined, dynamic: boolean) => {
    if (spec && ts.isStringLiteralLike(spec))
      edges.push({ to: resolveSpecifier(file, spec.text), dynamic });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      if (withTypes || !node.importClause?.isTypeOnly) add(node.moduleSpecifier, false);
    } else if (ts.isExportDeclaration(node)) {
      if (withTypes || !node.isTypeOnly) add(node.moduleSpecifier, false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], true);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return edges;
}

const files = sourceFiles(src);
const graph = new Map(files.map((f) => [f, importsOf(f)]));
const name = (f: string) => (f.startsWith('/') ? relative(root, f) : f);

/** Layer of a file, lowest first; files outside the ranked layers get undefined. */
function layerOf(f: string): number | undefined {
  const p = relative(src, f);
  if (/^(utils\/|constants\.ts$)/.test(p)) return 0;
  if (/^native(\.ts$|\/)/.test(p)) return 1;
  if (/^config(\.ts$|\/)/.test(p)) return 2;
  if (/^(nfc(\.ts$|\/|_)|kado_smart_reader|velk\/)/.test(p)) return 3;
  if (p.startsWith('controller/')) return 4;
  if (p.startsWith('page/')) return 5;
  return undefined;
}
const kLayerNames = ['utils', 'native', 'config', 'nfc', 'controller', 'page'];

const isPreact = (to: string) => to === 'preact' || to.startsWith('preact/');
const inFolder = (folder: string) => (to: string) => to.startsWith(join(src, folder) + '/');

/** Every edge of `from` files that `bad` refuses, as "from -> to". */
function offending(
  from: (f: string) => boolean,
  bad: (to: string, fromFile: string) => boolean,
): string[] {
  return [...graph].flatMap(([f, edges]) =>
    from(f)
      ? edges
          .filter((e) => bad(e.to, f))
          .map((e) => `${name(f)} -> ${name(e.to)}${e.dynamic ? ' (import())' : ''}`)
      : [],
  );
}

/** Strongly connected components of more than one file (or a file importing itself). */
function cycles(g: ReadonlyMap<string, readonly Edge[]> = graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const strong = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const { to } of g.get(v) ?? []) {
      if (!g.has(to)) continue;
      if (!index.has(to)) {
        strong(to);
        low.set(v, Math.min(low.get(v)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(v, Math.min(low.get(v)!, index.get(to)!));
    }
    if (low.get(v) === index.get(v)) {
      const c: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        c.push(name(w));
      } while (w !== v);
      if (c.length > 1 || g.get(v)!.some((e) => e.to === v)) found.push(c.sort());
    }
  };
  for (const f of g.keys()) if (!index.has(f)) strong(f);
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

describe('import graph', () => {
  it('sees static, re-exported and dynamic imports', () => {
    const edges = graph.get(join(src, 'app_pages.ts'))!;
    expect(edges.some((e) => e.dynamic && e.to === join(src, 'page/dali_settings_page.tsx'))).toBe(
      true,
    );
    expect(graph.get(join(src, 'widget/index.ts'))!.length).toBeGreaterThan(10);
  });

  it('points one way: utils and constants, native, config, nfc and reader, controller, page', () => {
    const against = offending(
      (f) => layerOf(f) !== undefined,
      (to, f) => {
        const l = layerOf(to);
        return l !== undefined && l > layerOf(f)!;
      },
    ).map((s) => {
      const [a, b] = s.split(' -> ') as [string, string];
      const la = layerOf(join(root, a))!;
      const lb = layerOf(join(root, b.replace(/ \(import\(\)\)$/, '')))!;
      return `${s}: ${kLayerNames[la]} imports ${kLayerNames[lb]}`;
    });
    expect(against).toEqual([]);
  });

  it('keeps Preact, widgets and pages out of the model, codec, transport and controllers', () => {
    const modelOrTransport = (f: string) => (layerOf(f) ?? 9) <= 3;
    expect(offending(modelOrTransport, (to) => isPreact(to) || inFolder('widget')(to))).toEqual([]);
    expect(
      offending(
        (f) => layerOf(f) === 4,
        (to) => isPreact(to) || inFolder('widget')(to) || inFolder('page')(to),
      ),
    ).toEqual([]);
  });

  it('has no cycle among source files', () => {
    expect(cycles()).toEqual([]);
  });

  it('keeps the read and write runs apart from their controllers, types included', () => {
    // A run works through the context it is handed and returns its result; a run that imported
    // its controller, even for a type, could reach into the controller's members again.
    const runs = files.filter((f) => /^controller\/\w+_run\.ts$/.test(relative(src, f)));
    expect(runs.map(name).sort()).toEqual([
      'src/controller/read_run.ts',
      'src/controller/write_run.ts',
    ]);
    const reach = runs.flatMap((f) =>
      importsOf(f, true)
        .filter((e) => /_controller\.tsx?$/.test(e.to))
        .map((e) => `${name(f)} -> ${name(e.to)}`),
    );
    expect(reach).toEqual([]);
  });

  it('has no cycle among source files, type-only imports included', () => {
    // Type-only cycles vanish from the build, but they still tie two modules to each other's
    // shapes: one through a controller ties it to what it hands out (its runs, its screen side)
    // as closely as an import would. A shared type lives with its owner or in a module of its own.
    const withTypes = new Map(files.map((f) => [f, importsOf(f, true)]));
    expect(cycles(withTypes)).toEqual([]);
  });
});
