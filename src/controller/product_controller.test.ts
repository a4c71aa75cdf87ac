/*
 * Checks which option rows the product screen lists, which editor a row opens and which toast a
 * reset gives. Before a test the shared `Config` records are reset and `Nav` is started with stub
 * pages, so `Nav.currentName()` alone shows whether a row opened something.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { kOptionCount } from '../config/group_names';
import { Nav } from '../toolkit/navigator';
import { t } from '../toolkit/i18n';
import { resetConfigRecords, useLanguage } from './editor_fixture';
import { kProductRoutes, ProductController } from './product_controller';

beforeAll(() => useLanguage('en'));
beforeEach(() => {
  resetConfigRecords();
  Nav.start(
    kProductRoutes
      .map((name) => ({ name, page: () => null }))
      .concat([{ name: '/', page: () => null }]),
  );
});
afterEach(() => vi.restoreAllMocks());

/** Sets feature and option flag i for every i of `features` and `options`. */
function flags(features: number[], options: number[]): void {
  const c = Config.instance;
  // Writes the whole list, so a flag whose index is not named is cleared and no earlier value
  // shows through.
  c.features.list.forEach((f, i) => (f.value = features.includes(i)));
  c.options.list.forEach((o, i) => (o.value = options.includes(i)));
}

describe('product screen', () => {
  test.each([
    ['both flags', [0, 6, 14], [0, 6, 14], [0, 6, 14]],
    ['a feature without its option', [0, 6, 8], [0, 8], [0, 8]],
    ['an option without its feature', [2], [2, 3], [2]],
    ['nothing', [], [0, 1], []],
  ])('lists the groups with %s', (_, features, options, listed) => {
    flags(features, options);
    expect(new ProductController().groups()).toEqual(listed);
  });

  test('every option has its editor route', () => {
    expect(kProductRoutes).toHaveLength(kOptionCount);
  });

  test('a row opens its editor; a row past the table opens nothing', () => {
    const c = new ProductController();
    c.onListItemClick(6);
    expect(Nav.currentName()).toBe('/dali_settings');
    // Index 15 has no route, so the name stays the one opened by row 6.
    c.onListItemClick(kProductRoutes.length);
    expect(Nav.currentName()).toBe('/dali_settings');
  });

  test.each([
    [true, 'ResetOkTips'],
    [false, 'ResetFailTips'],
  ])('Reset answered %s gives the toast %s', async (ok, key) => {
    // Only the boolean answer of `resetConfig` is replaced; the choice of the toast text still
    // runs as it is.
    vi.spyOn(Config.instance, 'resetConfig').mockResolvedValue(ok);
    expect(await new ProductController().onReset()).toBe(t(key));
  });
});
