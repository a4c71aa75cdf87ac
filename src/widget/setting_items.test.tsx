/*
 * Mounts the rows of the settings screens and checks what they draw, how they look when disabled
 * and which taps they accept. State is passed in as signals, so a test changes a signal or taps an
 * element and then reads the DOM, the signal or a spy. Looks are compared by the name in an
 * element's `data-style` attribute, not by computed colours.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { signal, type Signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import type { ComponentChild } from 'preact';
import {
  buildArrowItem,
  buildCheckBoxItem,
  buildCheckBoxItem2,
  buildRadioItem,
  buildSwitchItem,
  buildTextItem,
  CheckBoxListItem,
  formatDecimal,
  Setting3Item,
  Setting5Item,
  Setting6Item,
  SettingItem,
} from './setting_items';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { mount, tap, typeInto } from './testing';

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});
/**
 * Call this once per test: a second call would overwrite the stored cleanup and leave the first
 * tree mounted. Tests that need several rows therefore wrap them in one element.
 */
function show(node: ComponentChild): HTMLElement {
  const m = mount(node);
  cleanup = m.unmount;
  return m.host;
}
/**
 * Gives undefined for a missing element, so a failed lookup shows up as a mismatch in the
 * comparison and not as an exception.
 */
const styleOf = (el: Element | null | undefined): string | undefined =>
  (el as HTMLElement | null)?.dataset.style;

describe('value rows', () => {
  test('an arrow row redraws its value text and calls its action on a tap anywhere', () => {
    const value = signal('Auto');
    const onTap = vi.fn();
    const host = show(buildArrowItem('Mode', onTap, value, { testId: 'row' }));
    // Kept from before the change, so that the later `toBe` can compare the element itself and not
    // just its text.
    const title = host.querySelector('[data-style="textHMc1D2129s16w400"]');
    act(() => {
      value.value = 'DALI';
    });
    expect(host.textContent).toBe('ModeDALI');
    // Only the value was redrawn: the title element is the same one.
    expect(host.querySelector('[data-style="textHMc1D2129s16w400"]')).toBe(title);
    tap(title);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('SettingItem draws its arrow with or without an action; a text row has none', () => {
    const host = show(
      <div>
        <SettingItem title="A" value={signal('1')} testId="a" />
        <SettingItem title="T" value={signal('2')} onTap={() => {}} testId="t" />
        <div data-testid="b">{buildTextItem('B', '2', 'mA')}</div>
      </div>,
    );
    // The texts run together without spaces: "A1" and "T2" are title and value, "B2mA" is title,
    // value and unit.
    expect(host.textContent).toBe('A1T2B2mA');
    const arrows = ['a', 't', 'b'].map(
      (id) => host.querySelectorAll(`[data-testid="${id}"] svg`).length,
    );
    expect(arrows).toEqual([1, 1, 0]);
  });

  test('Setting5Item dims title and value while disabled and ignores taps; the arrow keeps its colour', () => {
    const enable = signal(false);
    const onTap = vi.fn();
    const host = show(
      <Setting5Item
        title="Level"
        value={signal(80)}
        unit="%"
        enable={enable}
        onTap={onTap}
        testId="r"
      />,
    );
    // Relies on the order in the row: the title is the first span, and the second holds the value
    // with its unit, "80 %".
    const spans = host.querySelectorAll('span');
    expect([styleOf(spans[0]), styleOf(spans[1]), spans[1]?.textContent]).toEqual([
      'textHMc661D2129s16w400',
      'textHMc6686909Cs15w400',
      '80 %',
    ]);
    // Read while the row is disabled and compared again once it is enabled, which shows that the
    // arrow's colour does not depend on the state.
    const arrow = host.querySelector('path')!.getAttribute('stroke');
    tap(host.querySelector('[data-testid="r"]'));
    expect(onTap).not.toHaveBeenCalled();
    // Nothing is mounted again: changing the signal alone must restore the title's style and let
    // the next tap through.
    act(() => {
      enable.value = true;
    });
    expect(styleOf(host.querySelector('span'))).toBe('textHMc1D2129s16w400');
    expect(host.querySelector('path')!.getAttribute('stroke')).toBe(arrow);
    // Nothing around the arrow dims it either.
    expect(host.querySelector('[style*="opacity"]')).toBeNull();
    tap(host.querySelector('[data-testid="r"]'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    [100, '100.0'],
    [87.5, '87.5'],
    [0, '0.0'],
    [0.1, '0.1'],
  ])('Setting6Item writes %s as %s', (v, text) => {
    // Whole numbers keep one decimal, so 100 becomes "100.0". The helper and the row are both
    // checked, so the row cannot drift to another format unnoticed.
    expect(formatDecimal(v)).toBe(text);
    const host = show(<Setting6Item title="T" value={signal(v)} unit="lm" onTap={() => {}} />);
    expect(host.textContent).toBe(`T${text} lm`);
  });

  test('Setting3Item edits its controller through an integer box', () => {
    const c = new TextEditingController('1');
    const host = show(<Setting3Item title="T" controller={c} unit="s" />);
    // The "x" is dropped, and the result "12" replaces the initial "1" in the controller.
    typeInto(host.querySelector('input')!, '12x');
    expect(c.text).toBe('12');
  });
});

describe('check box rows', () => {
  test('the two check rows dim their titles in their own colours', () => {
    // One signal disables both rows, so the difference between the two titles comes from the rows
    // themselves.
    const off = signal(false);
    const host = show(
      <div>
        {buildCheckBoxItem('A', signal(true), off, () => {})}
        <CheckBoxListItem title="B" value={signal(true)} enable={off} onChanged={() => {}} />
      </div>,
    );
    const titles = [...host.querySelectorAll('span')].map(styleOf);
    expect(titles).toEqual(['textHMc4C1D2129s16w400', 'textHMcC9CDD4s16w400']);
  });

  // A check box row takes taps on its box only; a switch row toggles from anywhere on it.
  test.each([
    [
      'buildCheckBoxItem2',
      false,
      (v: Signal<boolean>, f: (n: boolean) => void) =>
        buildCheckBoxItem2('Label', v, f, { testId: 'c' }),
    ],
    [
      'buildCheckBoxItem',
      false,
      (v: Signal<boolean>, f: (n: boolean) => void) =>
        buildCheckBoxItem('Label', v, undefined, f, { testId: 'c' }),
    ],
    [
      'CheckBoxListItem',
      false,
      (v: Signal<boolean>, f: (n: boolean) => void) => (
        <CheckBoxListItem title="Label" value={v} enable={signal(true)} onChanged={f} testId="c" />
      ),
    ],
    [
      'buildSwitchItem',
      true,
      (v: Signal<boolean>, f: (n: boolean) => void) =>
        buildSwitchItem('Label', v, { onChanged: f, testId: 'c' }),
    ],
  ])(
    '%s: a title tap toggles: %s; a tap on the control stores, then notifies',
    (_, byTitle, make) => {
      // Each entry pairs the value handed to the callback with what the signal holds at that
      // moment. Equal halves prove that the row stores first; a callback made too early would
      // record [true, false].
      const v = signal(false);
      const seen: boolean[][] = [];
      const host = show(make(v, (n) => seen.push([n, v.value])));
      // Two taps, one on the title and one on the row. The switch row goes to true and back to
      // false, while the check box rows record nothing. Either way the signal is false again
      // before the control itself is tapped.
      tap(host.querySelector('span'));
      tap(host.querySelector('[data-testid="c"]'));
      expect(seen).toEqual(
        byTitle
          ? [
              [true, true],
              [false, false],
            ]
          : [],
      );
      // Looks at the last entry because the switch row already has two; starting from false, the
      // control must give [true, true] in all four cases.
      tap(host.querySelector('[role="checkbox"], [role="switch"]'));
      expect(seen.at(-1)).toEqual([true, true]);
    },
  );

  test('a disabled switch row ignores a tap on its title', () => {
    const v = signal(false);
    const changed = vi.fn();
    const host = show(
      buildSwitchItem('A', v, { enable: signal(false), onChanged: changed, testId: 'c' }),
    );
    // Neither the stored value nor the callback may react: a row that changed the signal silently
    // would fail on the first half.
    tap(host.querySelector('span'));
    expect([v.value, changed.mock.calls]).toEqual([false, []]);
  });
});

describe('radio rows', () => {
  test('a tap anywhere on the row selects it once; the selected row calls nothing', () => {
    // The group starts at 0, so the first row is already selected and a tap on it must stay
    // silent.
    const group = signal(0);
    const changed = vi.fn();
    const host = show(
      <div>
        {buildRadioItem('Zero', 0, group, changed, { testId: 'r0' })}
        {buildRadioItem('One', 1, group, changed, { testId: 'r1' })}
      </div>,
    );
    tap(host.querySelector('[data-testid="r0"]'));
    expect(changed).not.toHaveBeenCalled();
    tap(host.querySelector('[data-testid="r1"] span'));
    // The nested array means one call with the single argument 1, the value of the tapped row.
    expect([group.value, changed.mock.calls]).toEqual([1, [[1]]]);
    // The second row is now the selected one, so tapping its radio must leave the count at one.
    tap(host.querySelector('[data-testid="r1"] [role="radio"]'));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test('a disabled row ignores taps on the row and on the radio and dims its title', () => {
    const group = signal(0);
    const changed = vi.fn();
    const host = show(
      buildRadioItem('One', 1, group, changed, { enable: signal(false), testId: 'r' }),
    );
    // The row and the radio inside it are tapped separately, because a guard on one of them alone
    // would still let the other change the group.
    tap(host.querySelector('[data-testid="r"]'));
    tap(host.querySelector('[role="radio"]'));
    expect([group.value, changed.mock.calls.length]).toEqual([0, 0]);
    // The dimmed title has the same style name as a disabled `buildCheckBoxItem` row.
    expect(styleOf(host.querySelector('span'))).toBe('textHMc4C1D2129s16w400');
  });
});
