/*
 * Mounts PwdBar on its own and checks its two forms, with and without a `shown` signal. Hiding is
 * judged by the data-hidden attribute, not by the style.
 */
import { afterEach, expect, test } from 'vitest';
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { mount, tap } from '../widget/testing';
import { PwdBar } from './nfc_test_page_parts';

/**
 * Filled in right after mounting, so afterEach removes the component even when an expectation
 * fails.
 */
let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

/**
 * Gives eight fresh controllers holding "00" to "07".
 */
const bar = () => Array.from({ length: 8 }, (_, i) => new TextEditingController(`0${i}`));

test('a bar holding the proposed password hides its digits until "显示密码" is ticked', () => {
  const shown = signal(false);
  const m = mount(<PwdBar bar={bar()} testId="area1-pwd" shown={shown} />);
  unmount = m.unmount;
  const el = () => m.host.querySelector<HTMLElement>('[data-testid="area1-pwd"]')!;
  expect(el().hasAttribute('data-hidden')).toBe(true);
  expect(m.host.textContent).toContain('显示密码');
  // act flushes the redraw caused by the tick before the next checks run.
  act(() => tap(m.host.querySelector('[data-testid="area1-pwd-show-box"]')));
  expect(shown.value).toBe(true);
  expect(el().hasAttribute('data-hidden')).toBe(false);
});

test('a bar without a proposed password shows its digits and no control', () => {
  const m = mount(<PwdBar bar={bar()} testId="old-pwd" />);
  unmount = m.unmount;
  expect(m.host.querySelector('[data-testid="old-pwd"]')!.hasAttribute('data-hidden')).toBe(false);
  expect(m.host.textContent).not.toContain('显示密码');
  // One input per byte, and no further one.
  expect(m.host.querySelectorAll('input, textarea')).toHaveLength(8);
});
