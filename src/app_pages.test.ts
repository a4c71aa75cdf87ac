/*
 * Checks which routes the table carries for different values of the diagnostics setting, and that
 * route names are checked by the compiler. The table is built once when its module loads, so each
 * case sets the variable and imports the module afresh.
 */
import { afterEach, beforeAll, expect, test, vi } from 'vitest';

// The first import of the route table loads every page: give it time once.
beforeAll(async () => {
  await import('./app_pages');
}, 60_000);

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function routeNames(setting: string | undefined): Promise<string[]> {
  if (setting !== undefined) vi.stubEnv('VITE_DIAGNOSTICS', setting);
  // Without this the cached module would return the table built under the previous setting.
  vi.resetModules();
  const { AppPages } = await import('./app_pages');
  return AppPages.routes.map((r) => r.name);
}

test.each([
  [undefined, false],
  ['', false],
  ['off', false],
  ['0', false],
  ['yes please', false],
  ['on', true],
  [' ON ', true],
  ['1', true],
  ['true', true],
])('with the diagnostics setting %j the diagnostics routes are there: %s', async (v, on) => {
  const names = await routeNames(v);
  expect(names.includes('/nfc_test')).toBe(on);
  expect(names.includes('/ble_test')).toBe(on);
  expect(names).toHaveLength(on ? 32 : 30);
  expect(names.at(-1)).toBe('/image_viewer');
});

test('route names are typed from the table: a misspelt name does not compile', async () => {
  const { Nav } = await import('./toolkit/navigator');
  const misspelt = (): Promise<unknown> =>
    // @ts-expect-error "/wirte" is no route of the table
    Nav.open('/wirte');
  const named = (): Promise<unknown> => Nav.open('write');
  expect([typeof misspelt, typeof named]).toEqual(['function', 'function']);
});
