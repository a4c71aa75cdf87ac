// The Android host project after `npx cap sync android`: what its manifest declares and which
// plugins it registers.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const host = join(root, 'android');
const manifestPath = join(host, 'app', 'src', 'main', 'AndroidManifest.xml');

type Attrs = Record<string, string>;
interface Element {
  tag: string;
  attrs: Attrs;
  /** Offset in the manifest text, to tell which elements an intent filter holds. */
  at: number;
}

/** The manifest's elements in document order, comments left out. */
function elements(xml: string): Element[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, (c) => ' '.repeat(c.length));
  const out: Element[] = [];
  for (const m of text.matchAll(/<([a-z][\w-]*)\b([^>]*?)\/?>/g)) {
    const attrs: Attrs = {};
    for (const a of (m[2] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)) attrs[a[1]!] = a[2]!;
    out.push({ tag: m[1]!, attrs, at: m.index });
  }
  return out;
}

/** Each intent filter's actions, categories and data elements. */
function intentFilters(xml: string): Array<{ actions: string[]; categories: string[]; data: Attrs[] }> {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => {
    const inner = elements(m[1] ?? '');
    const names = (tag: string): string[] =>
      inner.filter((e) => e.tag === tag).map((e) => e.attrs['android:name'] ?? '');
    return {
      actions: names('action'),
      categories: names('category'),
      data: inner.filter((e) => e.tag === 'data').map((e) => e.attrs),
    };
  });
}

const manifest = readFileSync(manifestPath, 'utf8');
const all = elements(manifest);
const permissions = new Map(
  all
    .filter((e) => e.tag === 'uses-permission')
    .map((e) => [e.attrs['android:name']!.replace('android.permission.', ''), e.attrs]),
);
const features = new Map(
  all.filter((e) => e.tag === 'uses-feature').map((e) => [e.attrs['android:name'], e.attrs]),
);

describe('Android host manifest', () => {
  it('declares each permission for the API levels that use it', () => {
    // [permission, maxSdkVersion (undefined: every level), flags]
    const cases: Array<[string, string | undefined, string | undefined]> = [
      ['INTERNET', undefined, undefined],
      ['NFC', undefined, undefined],
      ['BLUETOOTH_SCAN', undefined, 'neverForLocation'],
      ['BLUETOOTH_CONNECT', undefined, undefined],
      ['BLUETOOTH', '30', undefined],
      ['BLUETOOTH_ADMIN', '30', undefined],
      ['ACCESS_FINE_LOCATION', '30', undefined],
      ['ACCESS_COARSE_LOCATION', '30', undefined],
      ['READ_EXTERNAL_STORAGE', '32', undefined],
      ['WRITE_EXTERNAL_STORAGE', '29', undefined],
    ];
    for (const [name, maxSdk, flags] of cases) {
      const attrs = permissions.get(name);
      expect(attrs, name).toBeDefined();
      expect(attrs?.['android:maxSdkVersion'], name).toBe(maxSdk);
      expect(attrs?.['android:usesPermissionFlags'], name).toBe(flags);
    }
    expect([...permissions.keys()].sort()).toEqual(cases.map((c) => c[0]).sort());
  });

  it('lets the Bluetooth plugin declare no location permission beyond Android 11', () => {
    // The plugin declares both without a bound; the app's bound replaces its declaration.
    for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'])
      expect(permissions.get(name)?.['tools:replace'], name).toBe('android:maxSdkVersion');
  });

  it('installs on phones without NFC or Bluetooth LE', () => {
    expect(features.get('android.hardware.nfc')?.['android:required']).toBe('false');
    expect(features.get('android.hardware.bluetooth_le')?.['android:required']).toBe('false');
  });

  it('holds the activity in portrait', () => {
    const activity = all.find((e) => e.tag === 'activity');
    expect(activity?.attrs['android:screenOrientation']).toBe('sensorPortrait');
    // A second VIEW intent reaches the running app (the URL open event), not a new copy.
    expect(activity?.attrs['android:launchMode']).toBe('singleTask');
  });

  it('offers the app for opening ".qvconf" files', () => {
    const view = intentFilters(manifest).find((f) =>
      f.actions.includes('android.intent.action.VIEW'),
    );
    expect(view).toBeDefined();
    expect(view?.categories).toContain('android.intent.category.DEFAULT');
    const schemes = view?.data.map((d) => d['android:scheme']).filter(Boolean);
    expect(schemes).toEqual(expect.arrayContaining(['content', 'file']));
    const patterns = (view?.data ?? []).map((d) => d['android:pathPattern']).filter(Boolean);
    expect(patterns.length).toBeGreaterThan(0);
    // Android's path patterns: "\\." is a dot, ".*" any run of characters.
    const toRegExp = (p: string): RegExp =>
      new RegExp(`^${p.replace(/\\\\\./g, '\\.').replace(/\.\*/g, '.*')}$`);
    const matches = (path: string): boolean => patterns.some((p) => toRegExp(p!).test(path));
    expect(matches('/storage/emulated/0/Download/Hall 2.qvconf')).toBe(true);
    expect(matches('/storage/emulated/0/Download/v1.2.qvconf')).toBe(true);
    expect(matches('/storage/emulated/0/Download/nfc.qvdb')).toBe(false);
  });
});

describe('Android host plugins', () => {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  /** The installed packages that carry an Android half of a Capacitor plugin. */
  const installed = Object.keys(pkg.dependencies)
    .filter((name) => {
      const p = JSON.parse(
        readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
      ) as { capacitor?: { android?: unknown } };
      return p.capacitor?.android !== undefined;
    })
    .sort();

  it('registers exactly the plugins package.json installs', () => {
    const registeredPath = join(host, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
    expect(existsSync(registeredPath), 'run `npx cap sync android` first').toBe(true);
    const registered = JSON.parse(readFileSync(registeredPath, 'utf8')) as Array<{ pkg: string }>;
    expect(registered.map((p) => p.pkg).sort()).toEqual(installed);
    expect(installed.length).toBeGreaterThan(0);
  });

  it('builds every registered plugin into the app', () => {
    const settings = readFileSync(join(host, 'capacitor.settings.gradle'), 'utf8');
    const build = readFileSync(join(host, 'app', 'capacitor.build.gradle'), 'utf8');
    for (const name of installed) {
      const project = name.replace(/^@/, '').replace(/[/]/g, '-');
      expect(settings, name).toContain(`/node_modules/${name}/android')`);
      expect(build, name).toContain(`implementation project(':${project}')`);
    }
  });

  it('carries every plugin the code calls', () => {
    const sources = (readdirSync(join(root, 'src'), { recursive: true }) as string[])
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => readFileSync(join(root, 'src', f), 'utf8'))
      .join('\n');
    const imported = new Set(
      [...sources.matchAll(/(?:from |import\()'(@[\w-]+\/[\w-]+)'/g)].map((m) => m[1]!),
    );
    const plugins = [...imported].filter((name) => {
      const p = JSON.parse(
        readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
      ) as { capacitor?: unknown };
      return p.capacitor !== undefined;
    });
    for (const name of plugins) expect(installed, name).toContain(name);
    // Plugins the code registers by name: only the phone NFC plugin, which is asked for only
    // when the host carries it.
    const registered = [...sources.matchAll(/registerPlugin<\w+>\(\s*'(\w+)'/g)].map((m) => m[1]);
    expect(registered).toEqual(['Velk']);
    expect(sources).toContain("isPluginAvailable('Velk')");
  });
});
