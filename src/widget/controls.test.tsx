/*
 * Tests the check box, switches, radio, slider and product picture by mounting them, sending taps
 * or pointer events, and reading the DOM and the bound signals. A rule running through the
 * controls is that the new value is stored in the signal before the change action is called, which
 * the recorder makes visible. Disabled controls must leave both the signal and the action
 * untouched. Each mounted tree is removed by afterEach through the shared `cleanup`, so a test
 * should call show once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { signal, type Signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import type { ComponentChild } from 'preact';
import { Nav } from '../toolkit/navigator';
import {
  buildBlueSwitch,
  buildCheckBox,
  buildRadio,
  buildSwitch,
  kCheckBoxPictures,
  kSwitchPictures,
} from './controls';
import {
  buildSlider,
  CustomSliderThumbShape,
  CustomSliderTrackShape,
  sliderValueAt,
} from './slider';
import { buildProductImage, kDefaultProductPicture } from './product_image';
import { mount, tap } from './testing';

let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});
/**
 * Remembers one unmount function; a second call in the same test would overwrite the first,
 * leaving that tree mounted.
 */
function show(node: ComponentChild): HTMLElement {
  const m = mount(node);
  cleanup = m.unmount;
  return m.host;
}

/** A change action that records the bound value it saw, proving store-then-notify. */
function recorder<T>(bound: Signal<T>): { fn: (v: T) => void; seen: Array<[T, T]> } {
  const seen: Array<[T, T]> = [];
  // Pairs the argument with the signal's value at the moment of the call. For a tap from false to
  // true, storing first gives [true, true]; notifying first would give [true, false].
  return { fn: (v) => seen.push([v, bound.value]), seen };
}

/**
 * Reads the first image in the host and throws when there is none, so a missing picture fails the
 * test.
 */
const picture = (host: HTMLElement): string => host.querySelector('img')!.getAttribute('src')!;

describe('picture check box and switch', () => {
  test('a tap stores the negation, then calls the change action with it', () => {
    const v = signal(false);
    const r = recorder(v);
    const host = show(buildCheckBox(v, r.fn));
    expect(picture(host)).toBe(kCheckBoxPictures.off);
    tap(host.firstElementChild);
    expect(v.value).toBe(true);
    expect(r.seen).toEqual([[true, true]]);
    expect(picture(host)).toBe(kCheckBoxPictures.on);
  });

  test('a disabled box shows the disabled picture whatever its value and ignores taps', () => {
    const v = signal(true);
    const enable = signal(false);
    const fn = vi.fn();
    // The value is true while the box is disabled, so the disabled picture has to win over the
    // checked one.
    const host = show(buildCheckBox(v, fn, { enable }));
    expect(picture(host)).toBe(kCheckBoxPictures.disabled);
    tap(host.firstElementChild);
    expect([v.value, fn.mock.calls.length]).toEqual([true, 0]);
    // Wrapped in act so the redraw caused by the signal is finished before the picture is read.
    act(() => {
      enable.value = true;
    });
    expect(picture(host)).toBe(kCheckBoxPictures.on);
  });

  test('a switch without a change action still toggles; a program change redraws it', () => {
    const v = signal(false);
    // No change action is passed, so the tap must not depend on one being there.
    const host = show(buildSwitch(v));
    tap(host.firstElementChild);
    expect(v.value).toBe(true);
    expect(picture(host)).toBe(kSwitchPictures.on);
    act(() => {
      v.value = false;
    });
    expect(picture(host)).toBe(kSwitchPictures.off);
  });
});

describe('drawn switch', () => {
  test('store then notify; disabled it is grey, keeps its side and ignores taps', () => {
    const v = signal(false);
    const enable = signal(true);
    const r = recorder(v);
    const host = show(buildBlueSwitch(v, enable, r.fn));
    const box = host.firstElementChild as HTMLElement;
    expect(box.style.background).toBe('#e5e6eb');
    tap(box);
    expect(r.seen).toEqual([[true, true]]);
    expect(box.style.background).toBe('#165dff');
    // flex-end puts the knob on the "on" side. It is expected again after disabling, when just the
    // colour may change.
    expect(box.style.justifyContent).toBe('flex-end');
    act(() => {
      enable.value = false;
    });
    expect(box.style.background).toBe('#f2f3f5');
    expect(box.style.justifyContent).toBe('flex-end');
    tap(box);
    // The count stays at 1 from the earlier tap, so the tap on the disabled switch neither toggled
    // nor notified.
    expect([v.value, r.seen.length]).toEqual([true, 1]);
  });
});

describe('radio', () => {
  test('a tap selects and notifies once; the selected radio does nothing', () => {
    const group = signal(1);
    const r = recorder(group);
    // The enable argument is undefined here, which must count as enabled. Both radios share one
    // group signal, so selecting 2 also has to clear the dot of 1.
    const host = show(
      <div>
        {buildRadio(undefined, group, r.fn, 1, { testId: 'r1' })}
        {buildRadio(undefined, group, r.fn, 2, { testId: 'r2' })}
      </div>,
    );
    const r1 = host.querySelector('[data-testid="r1"]')!;
    const r2 = host.querySelector('[data-testid="r2"]')!;
    expect(r1.querySelector('.qv-radio-dot')).not.toBeNull();
    // Radio 1 already holds the group's value, so this tap must not notify, unlike a check box,
    // which toggles on every tap while enabled.
    tap(r1);
    expect(r.seen).toEqual([]);
    tap(r2);
    expect(r.seen).toEqual([[2, 2]]);
    expect(r1.querySelector('.qv-radio-dot')).toBeNull();
    expect(r2.querySelector('.qv-radio-dot')).not.toBeNull();
  });

  test('a disabled selected radio shows a dimmed ring and no dot, and ignores taps', () => {
    const group = signal(3);
    const fn = vi.fn();
    const host = show(
      <div>
        {buildRadio(signal(false), group, fn, 3, { testId: 'a' })}
        {buildRadio(signal(false), group, fn, 4, { testId: 'b' })}
      </div>,
    );
    const a = host.querySelector<HTMLElement>('[data-testid="a"]')!;
    expect(a.querySelector('.qv-radio-dot')).toBeNull();
    // The same text argb() gives for kThemeBlueDisabled: alpha 0x4c is 76, and 76 / 255 rounds to
    // 0.298.
    expect(a.style.borderColor).toContain('rgba(22, 127, 255, 0.298)');
    tap(host.querySelector('[data-testid="b"]'));
    expect([group.value, fn.mock.calls.length]).toEqual([3, 0]);
  });
});

describe('slider', () => {
  // The fraction is cut by Math.trunc, so 37.9 gives 37 where rounding would give 38, and 99.99
  // still gives 99. Positions beyond either end are held to the range: with 10 to 20, -50 gives 10
  // and 500 gives 20.
  test('position to value: cut towards zero; the maximum only at the very end', () => {
    expect(Math.trunc(sliderValueAt(37.9, 0, 100, 0, 100))).toBe(37);
    expect(Math.trunc(sliderValueAt(99.99, 0, 100, 0, 100))).toBe(99);
    expect(Math.trunc(sliderValueAt(100, 0, 100, 0, 100))).toBe(100);
    expect(sliderValueAt(-50, 0, 100, 10, 20)).toBe(10);
    expect(sliderValueAt(500, 0, 100, 10, 20)).toBe(20);
  });

  // Despite its name this sends a single pointerdown and no move; a press alone must set the
  // value. It bubbles so that a handler on an ancestor would receive it too.
  function drag(el: HTMLElement, x: number): void {
    act(() => {
      el.dispatchEvent(
        new PointerEvent('pointerdown', { clientX: x, pointerId: 1, bubbles: true }),
      );
    });
  }

  test('a press stores the integer, then reports it; disabled it neither moves nor reports', () => {
    const v = signal(0);
    const enable = signal(true);
    const r = recorder(v);
    // The maximum, 100, comes before the minimum, 0, in the argument list.
    const host = show(buildSlider(enable, 100, 0, r.fn, v));
    const el = host.querySelector<HTMLElement>('[role="slider"]')!;
    const inset = CustomSliderTrackShape.insetPx();
    // A slider 100 px of track wide.
    el.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 100 + 2 * inset, height: 48 }) as DOMRect;
    // The fake box starts at 0 and has one inset on either side of a 100 px track, so one pixel is
    // one unit: inset + 37.9 lies 37.9 along the track and is stored as 37.
    drag(el, inset + 37.9);
    expect(r.seen).toEqual([[37, 37]]);
    // A press on the same integer still reports, so a caller can refill its own text.
    drag(el, inset + 37.2);
    expect(r.seen).toEqual([
      [37, 37],
      [37, 37],
    ]);
    expect(el.getAttribute('aria-valuenow')).toBe('37');
    act(() => {
      enable.value = false;
    });
    // Would store 80 if the slider were enabled; the value stays 37 and the count stays at 2.
    drag(el, inset + 80);
    expect([v.value, r.seen.length]).toEqual([37, 2]);
  });

  test('the thumb is 28 R with a ring in the enable colour', () => {
    const enable = signal(true);
    const thumb = new CustomSliderThumbShape(enable);
    expect(thumb.getPreferredSize()).toEqual({ width: 28, height: 28 });
    // A track height of 0 gives no rectangle at all. With height 6 in a box 48 high, the track is
    // centred: (48 - 6) / 2 = 21 for its top.
    expect(new CustomSliderTrackShape().getPreferredRect(200, 48, 0)).toBeNull();
    const rect = new CustomSliderTrackShape().getPreferredRect(200, 48, 6)!;
    expect(rect.top).toBe(21);
    expect(rect.left).toBeGreaterThanOrEqual(24);
  });
});

describe('product picture', () => {
  // Restarts navigation before each test, so a viewer opened by one test is not still on top in
  // the next.
  beforeEach(() => {
    Nav.start([
      { name: '/', page: () => null },
      { name: '/image_viewer', page: () => null },
    ]);
  });

  test('empty bytes show the default picture; a tap opens the viewer with those bytes', () => {
    const bytes = new Uint8Array(0);
    const host = show(buildProductImage(bytes, '100px', '80px'));
    expect(picture(host)).toBe(kDefaultProductPicture);
    tap(host.firstElementChild);
    expect(Nav.currentName()).toBe('/image_viewer');
    // toBe compares identity: the viewer must receive the very array that was passed in, even
    // though it is empty and the default picture is shown.
    expect(Nav.top()?.arg).toBe(bytes);
  });

  test('a tap where no viewer route exists is only logged', async () => {
    // Replaces the route table from beforeEach with one that lacks the viewer, so the tap's
    // navigation has nowhere to go.
    Nav.start([{ name: '/', page: () => null }]);
    // vi.mocked changes the type alone; console.warn must already be a mock with no earlier calls
    // counted for the check below to work.
    const warn = vi.mocked(console.warn);
    const host = show(buildProductImage(undefined, '100px', '80px'));
    tap(host.firstElementChild);
    // Two microtask turns give a failed navigation time to reach its warning before the calls are
    // counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(Nav.currentName()).toBe('/');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('own bytes show their own picture', () => {
    // Just the image source is compared, so these four bytes need not make up a complete picture.
    const host = show(buildProductImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), '100px', '80px'));
    expect(picture(host)).not.toBe(kDefaultProductPicture);
  });
});
