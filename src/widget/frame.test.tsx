/*
 * Mounts the page frame, the top bars and the buttons, and checks their sizes, text styles and
 * actions. `show` mounts one tree per test and `afterEach` removes it; `q` and `styleOf` then read
 * elements and the style names they carry. Sizes are compared with the strings that `W` and `H`
 * return, so the checks hold at whatever scale these use.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act } from 'preact/test-utils';
import type { ComponentChild } from 'preact';
import { H, W } from '../toolkit/scale';
import { buildDivider, buildGroupBox, buildScaffold, buildTitleItem } from './frame';
import { buildNavBar, buildNavBar2, buildNavBar3, NavBar, NavBar2, kMenuPicture } from './nav_bars';
import {
  buildBlueButton,
  buildBtn,
  buildButton,
  buildIconButton,
  buildWhiteButton,
} from './buttons';
import { buildDigitEdit } from './edit_boxes';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { mount, tap } from './testing';

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});
function show(node: ComponentChild): HTMLElement {
  const m = mount(node);
  cleanup = m.unmount;
  return m.host;
}
/**
 * The `!` only quiets the type checker: a selector without a match gives null, and the test fails
 * where the element is used.
 */
const q = (host: HTMLElement, sel: string): HTMLElement => host.querySelector<HTMLElement>(sel)!;
/**
 * Reads the style's name from `data-style`, so a check names the text style instead of repeating
 * its CSS.
 */
const styleOf = (el: Element | null): string | undefined =>
  (el as HTMLElement | null)?.dataset.style;

describe('page frame and group boxes', () => {
  test('title band, divider indent and group box card', () => {
    const host = show(buildGroupBox([buildTitleItem('Output'), buildDivider()]));
    expect(styleOf(q(host, '.qv-title-item span'))).toBe('textHMcFFFs16w600');
    expect(q(host, '.qv-title-item').style.height).toBe(H(36));
    expect(q(host, '.qv-divider').style.marginLeft).toBe(W(16));
  });

  test('a tap on the background closes the keyboard; a tap on a control does not', () => {
    const onTap = vi.fn();
    const host = show(
      buildScaffold(null, [
        <p data-testid="plain">text</p>,
        buildDigitEdit(new TextEditingController('1'), { testId: 'box' }),
        buildBlueButton('Read', onTap, { testId: 'button' }),
      ]),
    );
    const box = q(host, '[data-testid="box"]');
    const press = (el: HTMLElement): void => {
      act(() => {
        // A dispatched event does not move the focus as a real press would, so a lost focus can
        // only come from the page's own handling. It must bubble to be noticed by an element
        // further up.
        el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      });
    };
    box.focus();
    // Neither the box nor the button may take the focus away, so both are pressed before the one
    // check.
    press(box);
    press(q(host, '[data-testid="button"]'));
    expect(document.activeElement).toBe(box);
    // Plain text is not a control, so a press on it counts as one on the background.
    press(q(host, '[data-testid="plain"]'));
    expect(document.activeElement).not.toBe(box);
    expect(q(host, '.qv-scaffold > div').style.backgroundImage).toContain('assets/images/bg.png');
  });
});

describe('top bars', () => {
  test('the white bars: back box 26 W by 30 W, "Save" and the menu picture call their actions', () => {
    const calls: string[] = [];
    // The actions share one list, so a control wired to the wrong action, or an action run twice,
    // shows up in the comparison.
    const note = (s: string) => () => calls.push(s);
    const host = show(
      <div>
        <div data-testid="b1">{buildNavBar('DALI', 'Channel 1', note('back1'), note('save'))}</div>
        <div data-testid="b2">{buildNavBar2('QD075S1', note('back2'), note('menu'))}</div>
        <div data-testid="b3">{buildNavBar3('About', note('back3'))}</div>
      </div>,
    );
    // Each of the three bars has a back box with the same test id, so the lookup is narrowed to
    // one wrapper.
    const back = q(host, '[data-testid="b1"] [data-testid="nav-back"]');
    expect([back.style.width, back.style.height]).toEqual([W(26), W(30)]);
    tap(back);
    tap(q(host, '[data-testid="nav-save"]'));
    tap(q(host, '[data-testid="nav-menu"]'));
    tap(q(host, '[data-testid="b3"] [data-testid="nav-back"]'));
    expect(calls).toEqual(['back1', 'save', 'menu', 'back3']);
    expect(q(host, '[data-testid="nav-save"]').textContent).toBe('Save');
    expect(styleOf(q(host, '[data-testid="b1"] [data-style="textSYc000s34wbold"]'))).toBe(
      'textSYc000s34wbold',
    );
    expect(q(host, '[data-testid="b1"]').textContent).toContain('Channel 1');
    expect(q(host, '[data-testid="nav-menu"] img').getAttribute('src')).toBe(kMenuPicture);
    // The third bar takes no save action and must not show a button for one.
    expect(q(host, '[data-testid="b3"]').querySelector('[data-testid="nav-save"]')).toBeNull();
  });

  test('the dark bar has "Cancel" and "Save"; the red bar balances its back box', () => {
    const calls: string[] = [];
    const host = show(
      <div>
        <NavBar
          title="Options"
          onCancel={() => calls.push('cancel')}
          onSave={() => calls.push('save')}
        />
        <NavBar2 title="NFC test" onBack={() => calls.push('back')} />
      </div>,
    );
    tap(q(host, '[data-testid="nav-cancel"]'));
    tap(q(host, '.qv-nav-bar-dark [data-testid="nav-save"]'));
    tap(q(host, '.qv-nav-bar-red [data-testid="nav-back"]'));
    expect(calls).toEqual(['cancel', 'save', 'back']);
    // The joined text also fixes the order: Cancel, title, Save.
    expect(q(host, '.qv-nav-bar-dark').textContent).toBe('CancelOptionsSave');
    const line = q(host, '.qv-nav-bar-red > div');
    // The middle child is skipped. The right one must match the back box in size, which keeps the
    // title between them centred.
    const [left, , right] = [...line.children] as HTMLElement[];
    expect([right!.style.width, right!.style.height]).toEqual([
      left!.style.width,
      left!.style.height,
    ]);
  });
});

describe('buttons', () => {
  // Width and height fall back separately: B gives only a width and keeps the height of 46 W, C
  // gives only a height and keeps the width of 160 W. `buildButton` has its own default height, 50
  // W.
  test('default size 160 W by 46 W; one given side keeps the other default', () => {
    const host = show(
      <div>
        {buildBlueButton('A', () => {}, { testId: 'a' })}
        {buildWhiteButton('B', () => {}, { width: W(130), testId: 'b' })}
        {buildBlueButton('C', () => {}, { height: H(46), testId: 'c' })}
        {buildButton('D', () => {}, { testId: 'd' })}
      </div>,
    );
    const size = (id: string): string[] => {
      const el = q(host, `[data-testid="${id}"]`);
      return [el.style.width, el.style.height];
    };
    expect(size('a')).toEqual([W(160), W(46)]);
    expect(size('b')).toEqual([W(130), W(46)]);
    expect(size('c')).toEqual([W(160), H(46)]);
    expect(size('d')).toEqual([W(160), W(50)]);
    // C is left out because it comes from the same builder as A.
    expect(['a', 'b', 'd'].map((id) => styleOf(q(host, `[data-testid="${id}"] span`)))).toEqual([
      'textHMcFFFs16w400',
      'textHMc1D2129s16w400',
      'textHMc252525s16w600',
    ]);
  });

  test('each tap runs the action once, wherever on the button it lands', () => {
    const hits = vi.fn();
    const host = show(
      <div>
        {buildIconButton('Read', kMenuPicture, hits, W(54), { testId: 'icon' })}
        {buildBtn('Read block', hits, { testId: 'btn' })}
      </div>,
    );
    const icon = q(host, '[data-testid="icon"]');
    // The taps land on the picture and the labels, not on the button element, so they count only
    // if they bubble up to it. Three taps must give exactly three calls; a handler on both child
    // and button would give more.
    tap(icon.querySelector('img'));
    tap(icon.querySelector('span'));
    tap(q(host, '[data-testid="btn"] span'));
    expect(hits).toHaveBeenCalledTimes(3);
    // The icon button takes its parent's width and the height it is given.
    expect([icon.style.width, icon.style.height]).toEqual(['100%', W(54)]);
  });
});
