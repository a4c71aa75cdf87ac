/*
 * Mounts the tab view and the scroll body in a simulated DOM and drives them with taps, signals
 * and a fake keyboard. A test leaves its unmount callback in a shared variable, which the hook
 * after each test calls before it clears the platform. A keyboard test must install its platform
 * before mounting, because the scroll body looks for one while it renders.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { TabView } from './tab_view';
import { ScrollBody, ScrollBodyController } from './scroll_body';
import { mount, tap } from './testing';
import { setPlatform } from '../platform/platform';
import { FakeKeyboard } from '../platform/keyboard';
import type { Platform } from '../platform/platform';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
  setPlatform(undefined);
});

/** A tab view whose tabs count their builds and hold a typed text of their own. */
function Field({ name }: { name: string }) {
  // The text lives in component state, so it survives just as long as this instance stays mounted.
  // The test that switches tabs relies on that.
  const [text, setText] = useState('');
  return (
    <input
      data-testid={`field-${name}`}
      value={text}
      onInput={(e) => setText((e.target as HTMLInputElement).value)}
    />
  );
}

describe('tab view', () => {
  const tabs = ['Blocks', 'Passwords', 'Registers'].map((title) => ({
    title,
    render: () => <Field name={title} />,
  }));

  test('opens on the first tab; a tap on a title shows its view and marks it chosen', () => {
    const m = mount(<TabView tabs={tabs} testId="tv" />);
    unmount = m.unmount;
    const titles = [...m.host.querySelectorAll('[role="tab"]')].map((e) => e.textContent);
    expect(titles).toEqual(['Blocks', 'Passwords', 'Registers']);
    // A function rather than a value, so that the panels are read afresh after the tap.
    const shown = (): string[] =>
      [...m.host.querySelectorAll<HTMLElement>('[role="tabpanel"]')]
        .filter((e) => !e.hidden)
        .map((e) => e.querySelector('input')!.dataset.testid!);
    expect(shown()).toEqual(['field-Blocks']);
    tap(m.host.querySelector('[data-testid="tv-tab-2"]'));
    expect(shown()).toEqual(['field-Registers']);
    const selected = [...m.host.querySelectorAll('[role="tab"]')].map(
      (e) => e.getAttribute('aria-selected') === 'true',
    );
    expect(selected).toEqual([false, false, true]);
  });

  test('a shown tab keeps what was typed in it while another tab is chosen', () => {
    const index = signal(0);
    const m = mount(<TabView tabs={tabs} index={index} />);
    unmount = m.unmount;
    const field = m.host.querySelector<HTMLInputElement>('[data-testid="field-Blocks"]')!;
    // Assigning a value from code fires no input event, so one is dispatched by hand to carry "0A"
    // into the field's state.
    act(() => {
      field.value = '0A';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => void (index.value = 1));
    act(() => void (index.value = 0));
    expect(m.host.querySelector<HTMLInputElement>('[data-testid="field-Blocks"]')!.value).toBe(
      '0A',
    );
  });

  test.each([
    [-1, 0],
    [7, 2],
    [1.5, 0],
  ])('an index of %s out of range shows tab %i', (given, shownIndex) => {
    // With three tabs, -1 falls back to the first and 7 stops at the last, index 2. The fraction
    // 1.5 gives the first tab too; it is not rounded to a neighbour.
    const m = mount(<TabView tabs={tabs} index={signal(given)} testId="tv" />);
    unmount = m.unmount;
    const panel = m.host.querySelector<HTMLElement>(`[data-testid="tv-view-${shownIndex}"]`);
    expect(panel?.hidden).toBe(false);
  });
});

describe('scroll body', () => {
  beforeEach(() => {
    // scrollHeight is not laid out by happy-dom: give the body one.
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      // The getter sits on the shared prototype, so scrolling to the end sets `scrollTop` to 1000.
      // It is configurable because the hook below must be able to delete it.
      get: () => 1000,
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
  });

  test('scrolls to its end each time the keyboard opens, when asked; the controller does so too', () => {
    const keyboard = new FakeKeyboard();
    setPlatform({ keyboard } as unknown as Platform);
    const ctrl = new ScrollBodyController();
    const m = mount(
      <ScrollBody scrollToEndOnKeyboard controller={ctrl}>
        <p>long form</p>
      </ScrollBody>,
    );
    unmount = m.unmount;
    const body = m.host.querySelector<HTMLElement>('[data-testid="scroll-body"]')!;
    expect([body.scrollTop, body.dataset.keyboard]).toEqual([0, 'hidden']);
    act(() => keyboard.show());
    expect([body.scrollTop, body.dataset.keyboard]).toEqual([1000, 'shown']);
    // Hiding the keyboard must not scroll: the position stays at 0. It also lets the next `show()`
    // count as a new opening, since the effect reruns when visibility changes.
    act(() => {
      body.scrollTop = 0;
      void keyboard.hide();
    });
    expect(body.scrollTop).toBe(0);
    act(() => keyboard.show());
    expect(body.scrollTop).toBe(1000);
    // No `act` is needed here, as the controller writes to the element directly without a render.
    body.scrollTop = 0;
    ctrl.scrollToBottom();
    expect(body.scrollTop).toBe(1000);
  });

  test('without the option, only the focused edit box is brought into view', () => {
    const keyboard = new FakeKeyboard();
    setPlatform({ keyboard } as unknown as Platform);
    const m = mount(
      <ScrollBody>
        <input data-testid="box" />
      </ScrollBody>,
    );
    unmount = m.unmount;
    const box = m.host.querySelector<HTMLInputElement>('[data-testid="box"]')!;
    // The spy is set on this one element and hides the inherited method. Focus has to come before
    // the keyboard opens, because the effect looks up the active element at that moment.
    const into = vi.fn();
    box.scrollIntoView = into;
    box.focus();
    act(() => keyboard.show());
    expect(into).toHaveBeenCalledTimes(1);
    expect(m.host.querySelector<HTMLElement>('[data-testid="scroll-body"]')!.scrollTop).toBe(0);
  });
});
