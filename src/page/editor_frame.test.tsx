/*
 * Drives the shared editor frame through real pages: opening by route, tapping Save or Back,
 * switching channel tabs and using the numeric dialog. Each test compares what the screen shows
 * with the working copy or with `Config`, since edits must reach `Config` only through Save. The
 * swipe rule is tested directly as a plain function, with no page open.
 */
import { describe, expect, test } from 'vitest';
import { act } from 'preact/test-utils';
import { Config } from '../config';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { resetOverlay, tips } from '../toolkit/overlay';
import { flush, tap, typeInto } from '../widget/testing';
import { useScreens } from './screen_testing';
import { BusPowerPage } from './bus_power_page';
import { PushDIMPage } from './push_dim_page';
import { LEDOutputCurrentPage } from './led_output_current_page';
import { LEDOutputCurrentController } from '../controller/led_output_current_controller';
import { changeLanguage } from '../toolkit/i18n';
import { PushDIMController } from '../controller/push_dim_controller';
import { channelView, editorPage, swipeTarget } from './editor_frame';
import { BusPowerController } from '../controller/bus_power_controller';

/** A two-channel stand-in: the bus power editor showing its body per channel. */
class TabbedController extends BusPowerController {}
/**
 * The body prints its channel number, so the tests can read from the text which channel is drawn.
 * The stem is that of the bus power page, whose title keys exist already.
 */
const TabbedPage = editorPage({
  stem: 'BUSPower',
  controller: TabbedController,
  make: () => new TabbedController(),
  body: (c) => channelView(c, (ch) => <p data-testid="channel-content">{`content ${ch}`}</p>),
});

/**
 * The home route lies below every editor, so a closed editor is recognised by the current route
 * being `/`.
 */
const { q, open } = useScreens([
  { name: '/', page: () => <p>home</p> },
  { name: '/bus_power', page: BusPowerPage },
  { name: '/push_dim', page: PushDIMPage },
  { name: '/tabbed', page: TabbedPage },
  { name: '/led_output_current', page: LEDOutputCurrentPage },
]);

describe('editor frame', () => {
  test('the bar shows the titles; Save stores and closes, Back closes and drops the copy', async () => {
    await open('/bus_power');
    expect(q('.qv-nav-bar')?.textContent).toContain('Bus Power');
    expect(q('.qv-nav-bar')?.textContent).toContain('Save');
    tap(q('[data-testid="bus-power-enable-switch"]'));
    tap(q('[data-testid="nav-back"]'));
    await flush();
    expect(Nav.currentName()).toBe('/');
    // The switch was tapped, yet `Config` still holds true: the tap changed only the copy. The
    // controller must also be gone, or the next opening would reuse the abandoned edit.
    expect(Config.instance.busPower.enabled.value).toBe(true);
    expect(Controllers.isRegistered(BusPowerController)).toBe(false);

    // The new controller loads true again, so one tap gives the false that Save must store.
    await open('/bus_power');
    tap(q('[data-testid="bus-power-enable-switch"]'));
    tap(q('[data-testid="nav-save"]'));
    await flush();
    expect(Nav.currentName()).toBe('/');
    expect(Config.instance.busPower.enabled.value).toBe(false);
  });

  test('channel mode 3 shows the two tabs, channel 1 first; any other mode channel 1 alone', async () => {
    await open('/tabbed');
    expect(q('[data-testid="channel-tabs"]')).toBeNull();
    expect(q('[data-testid="channel-content"]')?.textContent).toBe('content 1');
    tap(q('[data-testid="nav-back"]'));
    await flush();

    // Set before opening, because `channelView` chooses between tabs and a single channel while it
    // builds the page.
    Config.instance.deviceOperatingMode.channelMode.value = 3;
    await open('/tabbed');
    expect(q('[data-testid="channel-tabs"]')?.textContent).toBe('Channel 1Channel 2');
    expect(q('[data-testid="channel-content"]')?.textContent).toBe('content 1');
    tap(q('[data-testid="channel-tab-2"]'));
    expect(q('[data-testid="channel-content"]')?.textContent).toBe('content 2');
  });

  test('the level dialog: opening text selected, live row, refused OK with its toast, Cancel', async () => {
    await open('/push_dim');
    const row = (): string => q('[data-testid="push-dim-level"]')?.textContent ?? '';
    // The percentage is the level over 254: 229 / 254 = 90.16%, and likewise 128 gives 50.39% and
    // 77 gives 30.31%.
    expect(row()).toContain('229 ≈ 90.16%');
    tap(q('[data-testid="push-dim-level"]'));
    await flush();
    const box = q('[data-testid="dialog-edit"]') as HTMLInputElement;
    expect(box.value).toBe('229');
    expect(q('[data-testid="dialog-field"]')?.textContent).toBe(' ≈ 90.16%');
    typeInto(box, '128');
    // The row behind the dialog follows each valid keystroke, before OK is tapped.
    expect(row()).toContain('128 ≈ 50.39%');
    expect(q('[data-testid="dialog-field"]')?.textContent).toBe(' ≈ 50.39%');
    // 300 lies outside 1 to 254. OK still closes the dialog, but the field returns to its opening
    // 229, not to the 128 that was valid in between.
    typeInto(box, '300');
    tap(q('[data-testid="dialog-ok"]'));
    await flush();
    expect(q('[data-testid="edit-dialog"]')).toBeNull();
    expect(tips.value.at(-1)?.text).toBe('Sync output level: enter a value in [1-254]');
    expect(row()).toContain('229 ≈ 90.16%');

    tap(q('[data-testid="push-dim-level"]'));
    await flush();
    // 7 is valid and so is applied while typing; Cancel has to undo it.
    typeInto(q('[data-testid="dialog-edit"]') as HTMLInputElement, '7');
    tap(q('[data-testid="dialog-cancel"]'));
    await flush();
    expect(row()).toContain('229 ≈ 90.16%');

    tap(q('[data-testid="push-dim-level"]'));
    await flush();
    typeInto(q('[data-testid="dialog-edit"]') as HTMLInputElement, '77');
    // Dismissed by the system back action (the earlier tip gone): a valid value stays.
    resetOverlay();
    act(() => Nav.systemBack());
    await flush();
    expect(q('[data-testid="edit-dialog"]')).toBeNull();
    expect(row()).toContain('77 ≈ 30.31%');
    // Finding the controller shows that system back closed the dialog alone and left the page
    // open, with 77 in the copy and not yet saved.
    expect(Controllers.find(PushDIMController).copy.dimLevel.value).toBe(77);
    tap(q('[data-testid="nav-save"]'));
    await flush();
    expect(Config.instance.pushDIM.dimLevel.value).toBe(77);
  });

  // The typed 777 is never saved, so it survives only if the same controller and its text are
  // reused. A controller made anew by the rebuild would load the stored current instead.
  test('a rebuild (here a language switch) keeps the controller, the copy and every typed text', async () => {
    await open('/led_output_current');
    const c = Controllers.find(LEDOutputCurrentController);
    const box = q('[data-testid="current-edit"]') as HTMLInputElement;
    typeInto(box, '777');
    await act(async () => {
      await changeLanguage('zh');
    });
    await flush();
    expect(q('.qv-nav-bar')?.textContent).toContain('LED 输出电流');
    expect(Controllers.find(LEDOutputCurrentController)).toBe(c);
    expect((q('[data-testid="current-edit"]') as HTMLInputElement).value).toBe('777');
    // Returns to English, the language in which the other tests expect their titles and messages.
    await act(async () => {
      await changeLanguage('en');
    });
  });

  // A swipe needs at least 60 px sideways and at least twice the vertical move. From 300,100 to
  // 200,110 dx is -100 and dy 10, so tab 0 leads to tab 1, while tab 1 has no tab further on. A dx
  // of -50 is too short, and -100 with dy 100 fails since 100 is less than 200. Without a start
  // point there is no swipe.
  test.each([
    // start, end, tab, tab after
    [{ x: 300, y: 100 }, [200, 110], 0, 1],
    [{ x: 300, y: 100 }, [200, 110], 1, undefined],
    [{ x: 100, y: 100 }, [200, 90], 1, 0],
    [{ x: 100, y: 100 }, [200, 90], 0, undefined],
    [{ x: 300, y: 100 }, [250, 100], 0, undefined],
    [{ x: 300, y: 100 }, [200, 200], 0, undefined],
    [undefined, [0, 0], 0, undefined],
  ] as const)('a swipe from %j to %j on tab %i leads to %s', (start, [x, y], tab, to) => {
    expect(swipeTarget(start, x, y, tab)).toBe(to);
  });
});
