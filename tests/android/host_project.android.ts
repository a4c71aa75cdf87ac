// The Android host project after `npx cap sync android`: what its manifest declares and which
// plugins it registers.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { androidImages } from '../../tools/make_android_images.mjs';
import { matchGlob, resourceString, takesView, type Attrs, type IntentFilter } from './intent_filter';

/**
 * The repository root, two folders above this one; every path below is built from it, so the tests
 * do not depend on the working directory.
 */
const root = join(import.meta.dirname, '..', '..');
const host = join(root, 'android');
const manifestPath = join(host, 'app', 'src', 'main', 'AndroidManifest.xml');

interface Element {
  tag: string;
  attrs: Attrs;
  /** Offset in the manifest text, to tell which elements an intent filter holds. */
  at: number;
}

/** The manifest's elements in document order, comments left out. */
function elements(xml: string): Element[] {
  // Comments are overwritten with as many spaces, not removed, so that `at` remains a valid offset
  // into the original text. Elements inside a comment must not count as declared.
  const text = xml.replace(/<!--[\s\S]*?-->/g, (c) => ' '.repeat(c.length));
  const out: Element[] = [];
  // Matches opening and self-closing tags; closing tags and the XML declaration fail on the
  // character after "<". An attribute value must not contain ">", which would end the match early.
  for (const m of text.matchAll(/<([a-z][\w-]*)\b([^>]*?)\/?>/g)) {
    const attrs: Attrs = {};
    // Keys keep their prefix, as in `android:name`. Only values in double quotes are read.
    for (const a of (m[2] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)) attrs[a[1]!] = a[2]!;
    out.push({ tag: m[1]!, attrs, at: m.index });
  }
  return out;
}

/** Each intent filter's actions, categories and data elements. */
function intentFilters(xml: string): IntentFilter[] {
  // Here the comments can simply be removed, since offsets are not used: each filter body is
  // parsed on its own.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  // The lazy match ends at the first closing tag, which keeps neighbouring filters apart. The
  // opening tag has to be written without attributes to be found.
  return [...text.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => {
    const inner = elements(m[1] ?? '');
    // An element without a name yields an empty string rather than being dropped.
    const names = (tag: string): string[] =>
      inner.filter((e) => e.tag === tag).map((e) => e.attrs['android:name'] ?? '');
    return {
      actions: names('action'),
      categories: names('category'),
      data: inner.filter((e) => e.tag === 'data').map((e) => e.attrs),
    };
  });
}

/**
 * Read while the tests are being collected, so a missing manifest fails the whole file instead of
 * a single test.
 */
const manifest = readFileSync(manifestPath, 'utf8');
const all = elements(manifest);
/**
 * Keyed by the short name, so `android.permission.NFC` is found as NFC; a name with another prefix
 * keeps it. If a permission is declared twice, the last declaration wins.
 */
const permissions = new Map(
  all
    .filter((e) => e.tag === 'uses-permission')
    .map((e) => [e.attrs['android:name']!.replace('android.permission.', ''), e.attrs]),
);
/**
 * Unlike the permissions, features are keyed by their full name.
 */
const features = new Map(
  all.filter((e) => e.tag === 'uses-feature').map((e) => [e.attrs['android:name'], e.attrs]),
);

describe('Android host manifest', () => {
  // Android 12 (API 31) brought BLUETOOTH_SCAN and BLUETOOTH_CONNECT, so the older Bluetooth
  // permissions, and the location permissions that scanning needed before, end at 30. The
  // `neverForLocation` flag declares that scan results are not used to work out a location.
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
    // An undefined entry is a demand too: the attribute must then be absent, so an unexpected
    // bound on INTERNET would fail.
    for (const [name, maxSdk, flags] of cases) {
      const attrs = permissions.get(name);
      expect(attrs, name).toBeDefined();
      expect(attrs?.['android:maxSdkVersion'], name).toBe(maxSdk);
      expect(attrs?.['android:usesPermissionFlags'], name).toBe(flags);
    }
    // Compares the full set of names, so a permission added to the manifest without a row in the
    // table fails as well.
    expect([...permissions.keys()].sort()).toEqual(cases.map((c) => c[0]).sort());
  });

  // API 30 is Android 11. The bound itself is checked by the table above; this test checks the
  // merge instruction that makes it hold.
  it('lets the Bluetooth plugin declare no location permission beyond Android 11', () => {
    // The plugin declares both without a bound; the app's bound replaces its declaration.
    for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'])
      expect(permissions.get(name)?.['tools:replace'], name).toBe('android:maxSdkVersion');
  });

  // `android:required` defaults to true, so leaving the attribute out is not enough: the literal
  // "false" has to be there.
  it('installs on phones without NFC or Bluetooth LE', () => {
    expect(features.get('android.hardware.nfc')?.['android:required']).toBe('false');
    expect(features.get('android.hardware.bluetooth_le')?.['android:required']).toBe('false');
  });

  it('holds the activity in portrait', () => {
    // Takes the first activity in document order; any further ones are not looked at.
    const activity = all.find((e) => e.tag === 'activity');
    // `sensorPortrait` lets the sensor turn the screen between the two portrait directions, but
    // never to landscape.
    expect(activity?.attrs['android:screenOrientation']).toBe('sensorPortrait');
    // A second VIEW intent reaches the running app (the URL open event), not a new copy.
    expect(activity?.attrs['android:launchMode']).toBe('singleTask');
  });

});

describe('Android host intent filters', () => {
  // One accepting filter is enough for `opens`. When no type is given, the key is left out of the
  // intent altogether instead of being passed as undefined.
  const filters = intentFilters(manifest);
  /** Whether a VIEW of `url` (typed `type` by the sending app) reaches the app. */
  const opens = (url: string, type?: string): boolean =>
    filters.some((f) => takesView(f, type === undefined ? { url } : { url, type }));

  // The consequence for the manifest is that a pattern fits one number of dots only. With two dots
  // in the pattern, "/d/Hall 2.qvconf" fails because the second ".*" finds no further dot to stop
  // at, so paths with more dots need patterns of their own.
  it('reads path patterns as Android does', () => {
    // [pattern as Android holds it, path, matches]
    const cases: Array<[string, string, boolean]> = [
      ['.*\\.qvconf', '/d/Hall 2.qvconf', true],
      // No backtracking: ".*" stops at the first ".", and "2.qvconf" is not "qvconf".
      ['.*\\.qvconf', '/d/v1.2.qvconf', false],
      ['.*\\..*\\.qvconf', '/d/v1.2.qvconf', true],
      ['.*\\..*\\.qvconf', '/d/Hall 2.qvconf', false],
      ['.*\\.qvconf', '/d/a.qvconf.bak', false],
      ['.*\\.qvconf', '/d/a.qvdb', false],
      ['.*\\.qvconf', '/d/aXqvconf', false],
      ['.*', '', true],
      ['/d/.*', '/d/', true],
      ['a.c', 'abc', true],
      ['a\\.c', 'a.c', true],
      ['ab*c', 'ac', true],
      ['ab*c', 'abbbc', true],
      ['ab*c', 'adc', false],
      ['\\*', '*', true],
      ['', '', true],
      ['', 'a', false],
    ];
    for (const [pattern, path, expected] of cases)
      expect(matchGlob(pattern, path), `${pattern} ~ ${path}`).toBe(expected);
    // The resource compiler takes one "\\" of the manifest's "\\\\".
    expect(resourceString('.*\\\\.qvconf')).toBe('.*\\.qvconf');
  });

  // The whole path is matched, so dots in folder names count as well: "com.example.mail/v1.qvconf"
  // needs the three-dot pattern just as "v1.2.3.qvconf" does. The refused cases mark the limits:
  // unknown content without a file name is taken only from a content address and only when typed,
  // and an https address is refused even with the right ending.
  it('offers the app for opening ".qvconf" files and attachments of unknown type', () => {
    // [address, type the sending app gives, reaches the app]
    const cases: Array<[string, string | undefined, boolean]> = [
      // File managers: a file name in the path, whatever the type.
      ['file:///storage/emulated/0/Download/Hall%202.qvconf', 'application/octet-stream', true],
      ['file:///storage/emulated/0/Download/v1.2.qvconf', '*/*', true],
      [
        'content://com.android.externalstorage.documents/document/primary%3ADownload%2FHall%202.qvconf',
        'application/octet-stream',
        true,
      ],
      ['content://com.example.files/root/Quenlor%20NFC/v1.2.3.qvconf', 'text/plain', true],
      [
        'content://com.example.files/Android/data/com.example.mail/v1.qvconf',
        'application/x-unknown',
        true,
      ],
      // Mail and messengers: no file name, typed as unknown content.
      [
        'content://com.example.mail.provider/attachment/%23msg-f%3A17/0.1',
        'application/octet-stream',
        true,
      ],
      ['content://com.example.messenger.provider/media/item/1234', 'application/octet-stream', true],
      // Other content stays with the apps made for it.
      ['content://media/external/images/media/12', 'image/jpeg', false],
      ['content://com.example.files/Download/Report.pdf', 'application/pdf', false],
      ['content://com.example.files/Download/nfc.qvdb', 'application/x-sqlite3', false],
      ['content://com.example.mail.provider/attachment/7', undefined, false],
      ['file:///storage/emulated/0/Download/readme', 'application/octet-stream', false],
      ['https://example.com/Hall.qvconf', 'application/octet-stream', false],
    ];
    for (const [url, type, expected] of cases)
      expect(opens(url, type), `${url} (${type ?? 'no type'})`).toBe(expected);
  });

  it('starts the app from the launcher', () => {
    // Both must stand in the same filter; an action in one filter and the category in another
    // would not give a launcher entry.
    expect(
      filters.some(
        (f) =>
          f.actions.includes('android.intent.action.MAIN') &&
          f.categories.includes('android.intent.category.LAUNCHER'),
      ),
    ).toBe(true);
  });
});

describe('Android host project', () => {
  // The Capacitor configuration is the reference here; Gradle, the string resources and the Java
  // sources are all compared with it.
  const appId = config.appId!;
  const app = join(host, 'app');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  // Gives paths relative to `dir`, and an empty list when the folder does not exist, so a source
  // set without Java code does not throw.
  const sourcesIn = (dir: string): string[] =>
    existsSync(dir)
      ? (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith('.java'))
      : [];

  it("builds the app's package, and its tests test it", () => {
    expect(gradle).toContain(`namespace "${appId}"`);
    expect(gradle).toContain(`applicationId "${appId}"`);
    const strings = readFileSync(join(app, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="package_name">${appId}</string>`);
    const sets = ['main', 'test', 'androidTest'].map((set) => join(app, 'src', set, 'java'));
    const files = sets.flatMap((dir) => sourcesIn(dir).map((f) => join(dir, f)));
    // Guards the loop below, which would pass without checking anything if no sources were found.
    expect(files.length).toBeGreaterThan(1);
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      // The `m` flag lets the package line follow a leading comment. A file without one leaves
      // `pkg` undefined, and the next check then fails because the result is not exactly true.
      const pkg = /^package ([\w.]+);/m.exec(text)?.[1];
      const at = relative(app, file);
      // The dot after the id matters: for an id "com.example.app" it accepts "com.example.app.nfc"
      // but not "com.example.apps".
      expect(pkg === appId || pkg?.startsWith(`${appId}.`), at).toBe(true);
      // Java wants a class's folder to be its package.
      const root = sets.find((dir) => file.startsWith(dir + sep))!;
      // Drops the file name and joins the folders with dots: "com/example/Main.java" gives
      // "com.example".
      expect(relative(root, file).split(sep).slice(0, -1).join('.'), at).toBe(pkg);
      // Every package name asserted is the app's.
      for (const m of text.matchAll(/assertEquals\(\s*"([\w.]+)",\s*\w+\.getPackageName\(\)/g))
        expect(m[1], at).toBe(appId);
    }
    // The separators on both sides make this match a whole folder name, not part of one.
    const instrumented = files.filter((f) => f.includes(`${sep}androidTest${sep}`));
    expect(instrumented.some((f) => readFileSync(f, 'utf8').includes(`"${appId}"`))).toBe(true);
  });

  it("takes the version from package.json", () => {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      version: string;
    };
    // What the Gradle build takes: major.minor.patch, minor and patch below 100.
    const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
    // The pattern has no end anchor, so a suffix such as "-beta" after the three numbers is
    // allowed and ignored.
    expect(m, version).not.toBeNull();
    // Two decimal digits are set aside for each part, so 1.99.5 gives 19905. With a minor of 100,
    // 1.100.0 would give 20000, the same code as 2.0.0.
    expect(Number(m![2]) < 100 && Number(m![3]) < 100, version).toBe(true);
    // Gradle resolves this path from the app module's folder, which is why the next check starts
    // from that same folder.
    expect(gradle).toContain("JsonSlurper().parse(file('../../package.json')).version");
    expect(existsSync(join(app, '..', '..', 'package.json'))).toBe(true);
    // Compared as literal text, so even a change of spacing in the Gradle file has to be repeated
    // here.
    expect(gradle).toContain('appVersionCode = appMajor * 10000 + appMinor * 100 + appPatch');
    expect(gradle).toMatch(/^\s*versionName appVersionName$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
  });

  it('signs a release only with a keystore named from outside, which git never takes', () => {
    // The signing configuration must be both defined and used under the same condition; a use
    // without the guard would refer to a configuration that does not exist when no keystore is
    // given.
    expect(gradle).toMatch(/signingConfigs \{\s*if \(releaseKeystore\) \{/);
    expect(gradle).toMatch(/if \(releaseKeystore\) \{\s*signingConfig signingConfigs\.release/);
    for (const name of [
      'QUENLOR_KEYSTORE_FILE',
      'QUENLOR_KEYSTORE_PASSWORD',
      'QUENLOR_KEY_ALIAS',
      'QUENLOR_KEY_PASSWORD',
    ])
      expect(gradle, name).toContain(`'${name}'`);
    // Whole lines are compared, so a longer pattern that merely contains "*.jks" does not count;
    // other lines may stand around them.
    const ignored = readFileSync(join(root, '.gitignore'), 'utf8').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['*.jks', '*.keystore']));
  });

  it("shows the app's own launcher icons and launch screen, as the generator draws them", () => {
    const res = join(app, 'src', 'main', 'res');
    // Maps each file name, relative to the resource folder and with forward slashes, to its PNG
    // bytes. The test gets 60 seconds in place of Vitest's default of five.
    const drawn = androidImages();
    // Separators are turned into forward slashes so the names compare equal on Windows too.
    const committed = (readdirSync(res, { recursive: true }) as string[])
      .filter((f) => f.endsWith('.png'))
      .map((f) => f.split(sep).join('/'))
      .sort();
    // Works in both directions: a PNG that the generator does not draw fails here just as a
    // missing one does.
    expect(committed).toEqual([...drawn.keys()].sort());
    for (const [name, bytes] of drawn)
      expect(
        Buffer.compare(readFileSync(join(res, name)), Buffer.from(bytes)),
        `${name} differs from what \`node tools/make_android_images.mjs\` draws`,
      ).toBe(0);
    // Every density of each icon, and the adaptive icon made of the drawn foreground.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
        expect(drawn.has(`mipmap-${density}/${icon}.png`), `${density} ${icon}`).toBe(true);
    // The anydpi-v26 folder serves Android 8.0 (API 26) and later; older versions use the PNG of
    // their density.
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', `${icon}.xml`), 'utf8');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background"/>');
    }
    const application = all.find((e) => e.tag === 'application')?.attrs;
    expect(application?.['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application?.['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
  }, 60_000);
});

describe('Android host plugins', () => {
  // Only `dependencies` is read, so a plugin listed under `devDependencies` does not count as
  // installed.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  /** The installed packages that carry an Android half of a Capacitor plugin. */
  const installed = Object.keys(pkg.dependencies)
    .filter((name) => {
      // Needs the packages to be present in node_modules; a missing one throws while the tests are
      // being collected.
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
    // Two empty lists would also be equal, so this makes sure that there was something to compare.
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
    // Test files are left out, so a plugin that only a test imports is not demanded.
    const sources = (readdirSync(join(root, 'src'), { recursive: true }) as string[])
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => readFileSync(join(root, 'src', f), 'utf8'))
      .join('\n');
    // Finds scoped packages in single quotes, imported statically or dynamically. The closing
    // quote must follow the package name directly, so imports of a path inside a package are not
    // counted.
    const imported = new Set(
      [...sources.matchAll(/(?:from |import\()'(@[\w-]+\/[\w-]+)'/g)].map((m) => m[1]!),
    );
    // Accepts any `capacitor` entry, while `installed` asks for an `android` one. An imported
    // plugin without an Android half therefore fails in the loop below.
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
    // Compares the whole list, so a second registration fails too, even one under the same name.
    expect(registered).toEqual(['Velk']);
    expect(sources).toContain("isPluginAvailable('Velk')");
  });
});
