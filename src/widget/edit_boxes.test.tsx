/*
 * Mounts the edit boxes with a `TextEditingController`, types into them and compares the
 * controller's text with what the element shows. Text goes from the element through the formatters
 * to the controller, and a change made by the program comes back the other way. `field` mounts one
 * box and leaves its unmount to `afterEach`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import {
  buildDecimalEdit,
  buildDigitEdit,
  buildDigitEditItem,
  buildEdit,
  XHexEdit,
} from './edit_boxes';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { keyboardFor, XEdit, XEditBorderStyle, borderStyleName } from './x_edit';
import { mount, typeInto } from './testing';

/**
 * Holds one unmount only, so a second mount in the same test would overwrite it and leave the
 * first tree in place.
 */
let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});

function field(node: preact.ComponentChild): HTMLInputElement {
  const m = mount(node);
  cleanup = m.unmount;
  // A box without a line limit is a textarea; the cast gives both kinds one type for the checks.
  return m.host.querySelector('input, textarea') as HTMLInputElement;
}

describe('integer box', () => {
  test('typing goes through the formatters into the controller; onChanged gets the kept text', () => {
    const c = new TextEditingController('25');
    const changed = vi.fn();
    const el = field(buildDigitEdit(c, { min: 0, max: 255, onChanged: changed }));
    expect(el.value).toBe('25');
    // 256 is above the maximum, so the whole entry is turned down: the old 25 stays and
    // `onChanged` is not called.
    typeInto(el, '256');
    expect([c.text, el.value]).toEqual(['25', '25']);
    expect(changed).not.toHaveBeenCalled();
    typeInto(el, '2a5');
    // Empty text is accepted despite the range, otherwise the user could not clear the box to type
    // a new number.
    typeInto(el, '');
    expect(c.text).toBe('');
    // Leading zeros stay as typed; the box keeps text and does not turn it into the number 7.
    typeInto(el, '007');
    expect(c.text).toBe('007');
    expect(changed.mock.calls.map((x) => x[0])).toEqual(['', '007']);
  });

  test('onRefused hears each keystroke the box did not keep as typed, with what was typed', () => {
    const c = new TextEditingController('25');
    const refused = vi.fn();
    const el = field(buildDigitEdit(c, { min: 0, max: 255, onRefused: refused }));
    // Each entry replaces the whole text. 255, the empty text, 3 and 30 are kept; 256, 300 and 3x0
    // are not, which leaves 30 at the end.
    for (const text of ['256', '255', '', '3', '30', '300', '3x0']) typeInto(el, text);
    expect([c.text, el.value]).toEqual(['30', '30']);
    expect(refused.mock.calls.map((x) => x[0])).toEqual(['256', '300', '3x0']);
  });

  test('house look: 66 W by 36 W, centred, numeric keyboard, theme border', () => {
    const el = field(buildDigitEdit(new TextEditingController()));
    const box = el.parentElement!;
    expect(box.style.width).toContain('66');
    expect(box.style.height).toContain('36');
    expect(el.style.textAlign).toBe('center');
    expect(el.inputMode).toBe('numeric');
    expect(el.style.border).toContain('#167fff');
  });

  test('a program change of the controller shows in the box', () => {
    const c = new TextEditingController('1');
    const el = field(buildDigitEdit(c));
    act(() => {
      c.text = '42';
    });
    expect(el.value).toBe('42');
  });

  test('an enable flag turned off redraws disabled at once and the box takes no input', () => {
    const on = signal(true);
    const c = new TextEditingController('5');
    const el = field(buildDigitEdit(c, { enable: on }));
    // Focused first, so that the flag is turned off while the box is in use.
    el.focus();
    act(() => {
      on.value = false;
    });
    expect(el.disabled).toBe(true);
    expect(el.style.color).toContain('0.298');
    act(() => {
      on.value = true;
    });
    expect(el.disabled).toBe(false);
  });

  test('onBlur runs when the box loses the focus', () => {
    const blur = vi.fn();
    const el = field(buildDigitEdit(new TextEditingController(), { onBlur: blur }));
    act(() => {
      el.focus();
      el.blur();
    });
    expect(blur).toHaveBeenCalledTimes(1);
  });
});

describe('decimal box', () => {
  test('one bad keystroke keeps the previous text', () => {
    const c = new TextEditingController();
    const el = field(buildDecimalEdit(c, 4, undefined, '74px'));
    for (const s of ['.', '0.1', '0.1234']) typeInto(el, s);
    // Five digits after the point exceed the limit of four, so the text stays at 0.1234 instead of
    // being cut or cleared.
    typeInto(el, '0.12345');
    expect([c.text, el.value]).toEqual(['0.1234', '0.1234']);
    typeInto(el, '0.1234x');
    expect(c.text).toBe('0.1234');
    expect(el.inputMode).toBe('decimal');
  });
});

describe('general box', () => {
  test('no line limit: the multi-line keyboard, 36 W high', () => {
    const el = field(buildEdit(new TextEditingController('a'), 'start'));
    expect(el.tagName).toBe('TEXTAREA');
    expect(el.dataset.keyboard).toBe('multiline');
    expect(el.parentElement!.style.height).toContain('36');
    expect(el.dataset.border).toBe(borderStyleName(XEditBorderStyle.outline));
    // Pins the literal name, since the check above compares the attribute only with the function's
    // own result.
    expect(borderStyleName(XEditBorderStyle.outline)).toBe('XEditBorderStyle.outline');
  });

  // Without a given kind, one line means a text keyboard, and several or unlimited lines a
  // multi-line one. A given kind wins whatever the line count.
  test.each([
    [undefined, 1, 'text'],
    [undefined, 3, 'multiline'],
    [undefined, null, 'multiline'],
    ['number', 3, 'number'],
  ] as const)('keyboard %s with %s lines is %s', (kind, lines, want) => {
    expect(keyboardFor(kind, lines)).toBe(want);
  });

  // Built without the theme colours that the builder functions pass, so the defaults of `XEdit`
  // itself show.
  test('a plain XEdit keeps the grey defaults', () => {
    const el = field(
      <XEdit
        controller={new TextEditingController()}
        fontWeight={600}
        maxLines={1}
        fontSize={15}
      />,
    );
    expect(el.style.border).toContain('#dddddd');
    expect(el.style.color).toContain('#000000');
  });
});

describe('hex byte box', () => {
  test('shows upper case, drops non-hex, takes two characters, pads on leaving', () => {
    const c = new TextEditingController();
    const el = field(<XHexEdit controller={c} width="40px" height="30px" enable={signal(true)} />);
    typeInto(el, 'a');
    expect(c.text).toBe('A');
    typeInto(el, 'Ag');
    expect(c.text).toBe('A');
    typeInto(el, 'A7');
    // The third character is dropped and A7 stays.
    typeInto(el, 'A7F');
    expect(c.text).toBe('A7');
    typeInto(el, '7');
    // Padding happens on blur, not while typing, so a single 7 can still become 7F before the box
    // is left. The padded text goes to the controller and from there to the element.
    act(() => el.blur());
    expect([c.text, el.value]).toEqual(['07', '07']);
    typeInto(el, '');
    // An empty box is padded as well, to 00, so leaving it always yields a full byte.
    act(() => el.blur());
    expect(c.text).toBe('00');
  });
});

describe('digit edit row', () => {
  test('the unit follows its observable', () => {
    const unit = signal('mA');
    const m = mount(buildDigitEditItem('Current', new TextEditingController('350'), unit));
    // This row is mounted without `field`, so its unmount has to be registered by hand.
    cleanup = m.unmount;
    expect(m.host.textContent).toContain('mA');
    act(() => {
      unit.value = 'A';
    });
    expect(m.host.textContent).toContain('Current');
    expect(m.host.textContent?.endsWith('A')).toBe(true);
    // "mA" also ends with "A", so the check above would pass with the old unit; this one proves it
    // is gone.
    expect(m.host.textContent).not.toContain('mA');
  });
});
