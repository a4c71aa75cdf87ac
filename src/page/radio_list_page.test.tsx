/*
 * Drives the option picker through a real navigator host: a caller page at the root opens the
 * picker route, and the promise from Nav.open carries the answer back. The tests fill a shared
 * RadioListController before each opening, then check the rows, the tick, the resolved value and
 * the selection left in the controller. Setup registers that controller before mounting, so the
 * page and the tests work on the same instance.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act } from 'preact/test-utils';
import { RadioItem } from '../config/radio_item';
import { RadioListController } from '../controller/radio_list_controller';
import { Controllers } from '../toolkit/registry';
import { Nav } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { mount, tap } from '../widget/testing';
import { RadioListPage } from './radio_list_page';

let view: ReturnType<typeof mount>;
let picker: RadioListController;

beforeEach(() => {
  // Clears what an earlier test may have registered before this test puts its own picker in place.
  Controllers.reset();
  picker = Controllers.put(new RadioListController());
  // The root route gives the picker a page to return to, so a current name of '/' shows that it
  // has closed.
  Nav.start([
    { name: '/', page: () => <p>caller</p> },
    { name: '/radio_list', page: RadioListPage },
  ]);
  view = mount(<NavigatorHost />);
});
afterEach(() => {
  view.unmount();
  Controllers.reset();
});

/** Opens the picker; `result` settles when it closes (wrapped so that awaiting the opening does not wait for it). */
async function openPicker(
  items: [string, number][],
  selected: number,
): Promise<{ result: Promise<unknown> }> {
  // The fields are set before the route opens, because the page takes its title, rows and tick
  // from them.
  picker.title = 'Language';
  picker.items = items.map(([text, value]) => new RadioItem(text, value));
  picker.selectedValue = selected;
  let result!: Promise<unknown>;
  await act(() => {
    result = Nav.open('/radio_list');
  });
  return { result };
}

/**
 * Queries the document again on each call, so the result reflects the latest render, and looks
 * only inside the picker's route.
 */
const rows = (): HTMLElement[] => [
  ...view.host.querySelectorAll<HTMLElement>('[data-route="/radio_list"] .qv-picker-row'),
];
/**
 * Returns the texts of all ticked rows, so an unexpected second tick would fail the comparisons
 * too.
 */
const ticked = (): string[] =>
  rows()
    .filter((r) => r.querySelector('[data-testid="radio-check"]'))
    .map((r) => r.textContent ?? '');

describe('option picker', () => {
  const langs: [string, number][] = [
    ['English', 0],
    ['中文', 1],
  ];

  test('shows the title and the rows as given, the caller value ticked', async () => {
    await openPicker(langs, 1);
    const page = view.host.querySelector('[data-route="/radio_list"]')!;
    expect(page.textContent).toContain('Language');
    expect(rows().map((r) => r.textContent)).toEqual(['English', '中文']);
    expect(ticked()).toEqual(['中文']);
  });

  test('a tap on another row closes the picker with its value and keeps it as the selection', async () => {
    const { result } = await openPicker(langs, 0);
    tap(rows()[1]!);
    await expect(result).resolves.toBe(1);
    expect(picker.selectedValue).toBe(1);
    expect(Nav.currentName()).toBe('/');
  });

  test('a tap on the ticked row neither closes the page nor answers', async () => {
    let settled = false;
    const { result } = await openPicker(langs, 0);
    // The promise is watched rather than awaited, since it is expected to stay pending and
    // awaiting it would hang the test.
    void result.then(() => (settled = true));
    tap(rows()[0]!);
    // An empty async act flushes pending work, so a wrongly sent answer would have set the flag
    // before the checks.
    await act(async () => {});
    expect(Nav.currentName()).toBe('/radio_list');
    expect(settled).toBe(false);
  });

  // The starting value 7 matches neither row, so a result of 7 can only be the caller's own value.
  // The two ways out differ in their answer, 7 against undefined, but both leave the selection at
  // 7.
  test.each([
    [
      'the back arrow returns the caller value',
      () => tap(document.querySelector('[data-testid="nav-back"]')),
      7,
    ],
    ['the system back returns nothing', () => act(() => Nav.systemBack()), undefined],
  ])('%s', async (_name, leave, expected) => {
    const { result } = await openPicker(
      [
        ['a', 1],
        ['b', 2],
      ],
      7,
    );
    expect(ticked()).toEqual([]);
    leave();
    await expect(result).resolves.toBe(expected);
    expect(picker.selectedValue).toBe(7);
  });

  test('a value that matches no row ticks none; any row then answers its value', async () => {
    const { result } = await openPicker(
      [
        ['a', 1],
        ['b', 2],
      ],
      9,
    );
    expect(ticked()).toEqual([]);
    tap(rows()[0]!);
    await expect(result).resolves.toBe(1);
  });

  test('every opening starts from the caller value, not the last tick', async () => {
    const first = await openPicker(langs, 0);
    tap(rows()[1]!);
    // Waits until the first picker has closed, because opening a route that is already current
    // would not start a new one. The tap has stored 1 by then, so a tick on 'English' shows that
    // the second opening used the caller's 0.
    await first.result;
    await openPicker(langs, 0);
    expect(ticked()).toEqual(['English']);
  });

  test('an empty list shows an empty card; opening the current route answers nothing', async () => {
    await openPicker([], 0);
    expect(rows()).toEqual([]);
    // The picker is still open here, so this second call targets the current route and resolves at
    // once with undefined.
    await expect(Nav.open('/radio_list')).resolves.toBeUndefined();
  });
});
