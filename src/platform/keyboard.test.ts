// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { FakeKeyboard, WebKeyboard, keyboardShows } from './keyboard';

describe('keyboard visibility', () => {
  // The limit is 15% of the window: for 926 that is 138.9, so a viewport of 790 (136 lost) is no
  // keyboard and 780 (146 lost) is one. A height of zero gives false.
  test.each([
    [926, 926, false],
    [926, 800, false],
    [926, 790, false],
    [926, 780, true],
    [926, 700, true],
    [926, 500, true],
    [0, 0, false],
    [926, 0, false],
  ])('window %i, viewport %i: keyboard %s', (win, vv, shows) => {
    expect(keyboardShows(win, vv)).toBe(shows);
  });

  test('the browser keyboard follows the visual viewport', () => {
    const listeners: Array<() => void> = [];
    // Collects the listeners so the test can fire them by hand; `WebKeyboard` reads `height` anew
    // on each event, so changing the field is enough.
    const vv = { height: 926, addEventListener: (_: string, fn: () => void) => listeners.push(fn) };
    const win = { innerHeight: 926, visualViewport: vv, document } as unknown as Window;
    const kb = new WebKeyboard(win);
    expect(kb.visible.value).toBe(false);
    vv.height = 520;
    listeners.forEach((fn) => fn());
    expect(kb.visible.value).toBe(true);
    vv.height = 926;
    listeners.forEach((fn) => fn());
    expect(kb.visible.value).toBe(false);
  });

  test('hide blurs the focused edit box; the fake moves its signal', async () => {
    const input = document.createElement('input');
    // An element outside the document cannot take the focus, so the input is attached first.
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    await new WebKeyboard(window).hide();
    expect(document.activeElement).not.toBe(input);
    input.remove();
    const fake = new FakeKeyboard();
    fake.show();
    expect(fake.visible.value).toBe(true);
    await fake.hide();
    expect(fake.visible.value).toBe(false);
  });
});
