/*
 * Loads the built app without a query, checks that its root element appears with the expected
 * name, and takes a screenshot.
 */
import { expect, test } from 'vitest';
import { describeBrowser, useBrowser } from './harness';

describeBrowser('app start', () => {
  const b = useBrowser();
  test('the built app draws its root element', async () => {
    await b.page.goto(b.baseUrl);
    await b.page.waitForSelector('#root-app');
    expect(await b.page.textContent('#root-app')).toContain('Quenlor');
    await b.screenshot('smoke');
  });
});
