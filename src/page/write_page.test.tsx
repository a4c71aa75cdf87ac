// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { mainTransportIndex } from '../controller/main_controller';
import { WriteController } from '../controller/write_controller';
import { recordedUi } from '../controller/write_test_rig';
import { Controllers } from '../toolkit/registry';
import { Nav } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { mount, tap } from '../widget/testing';
import { setWriteTransportSource, WritePage } from './write_page';

let view: ReturnType<typeof mount>;
let c: WriteController;

beforeEach(async () => {
  Controllers.reset();
  // Registered before the route opens, because WritePage only looks the controller up and does not
  // create it.
  c = Controllers.put(new WriteController({ ui: recordedUi() }));
  // The first route gives the back navigation from "/write" a screen to land on.
  Nav.start([
    { name: '/', page: () => <p>caller</p> },
    { name: '/write', page: WritePage },
  ]);
  view = mount(<NavigatorHost />);
  // The void drops what Nav.open returns, so act does not wait for it.
  await act(() => void Nav.open('/write'));
});
afterEach(() => {
  view.unmount();
  Controllers.reset();
});

/**
 * Searches inside the "/write" route only, and afresh on each call, so null means that the element
 * is not drawn there at present.
 */
const q = (id: string): HTMLElement | null =>
  view.host.querySelector(`[data-route="/write"] [data-testid="${id}"]`);

describe('write screen wiring', () => {
  test('the key-mode radios set programAs; the lock block shows only for Master and Service', () => {
    // A new controller starts in key mode 2, "User", for which the lock block is not drawn at all.
    expect(c.programAs.value).toBe(2);
    expect(q('lock-0')).toBeNull();
    tap(q('program-as-1'));
    expect(c.programAs.value).toBe(1);
    expect(view.host.textContent).toContain('UseServicekeyFromFile');
    tap(q('program-as-0'));
    expect(view.host.textContent).toContain('UseMasterkeyFromFile');
    tap(q('lock-1'));
    // Choosing "Protected" is what makes the key fields editable.
    expect([c.lockStatus.value, c.keyEditEnabled.value]).toEqual([1, true]);
    tap(q('key-source-1'));
    expect(c.keySource.value).toBe(1);
    // A key byte needs both conditions: the editing enabled by lock 1 and key source 1.
    expect((q('key-byte-edit-0') as HTMLInputElement).disabled).toBe(false);
    tap(q('lock-0'));
    // Going back to "Not protected" disables the box but leaves it in place, so the query still
    // finds it.
    expect((q('key-byte-edit-0') as HTMLInputElement).disabled).toBe(true);
  });

  test('the key row is hidden until "ShowKeys", and hidden again when the screen opens next', async () => {
    tap(q('program-as-0'));
    tap(q('lock-1'));
    // A function rather than a stored element, since reopening the screen draws a new row.
    const row = (): string | null | undefined => q('key-bytes')?.getAttribute('data-hidden');
    expect(row()).toBe('true');
    expect(q('key-bytes')?.className).toContain('qv-key-hidden');
    expect(q('key-visibility')?.textContent).toBe('ShowKeys');
    tap(q('key-visibility'));
    expect([row(), q('key-visibility')?.textContent]).toEqual(['false', 'HideKeys']);
    await act(() => Nav.back());
    await act(() => void Nav.open('/write'));
    // The controller is still the one from the set-up, so the row is hidden because the screen
    // resets it, not because the state is new. The tap makes sure that the lock block is drawn.
    tap(q('program-as-0'));
    expect(row()).toBe('true');
  });

  test("StartProgramming starts the write on the main screen's transport", () => {
    // The stub resolves at once, so the tap can be observed without a write being run.
    const start = vi.spyOn(c, 'startProgramming').mockResolvedValue();
    setWriteTransportSource(() => 1);
    tap(q('start-programming'));
    expect(start).toHaveBeenCalledWith(1);
    // The source is module state that outlives this test, so the default is put back.
    setWriteTransportSource(mainTransportIndex);
  });
});
