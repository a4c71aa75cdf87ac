// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { Config } from '../config';
import { WriteController } from '../controller/write_controller';
import { recordedUi } from '../controller/write_test_rig';
import { isTipVisible, tips } from '../toolkit/overlay';
import { Controllers } from '../toolkit/registry';
import { flush, tap, typeInto } from '../widget/testing';
import { DeviceKeyPage } from './device_key_page';
import { useScreens } from './screen_testing';
import { WritePage } from './write_page';

const { q, open } = useScreens([
  { name: '/', page: () => <p>home</p> },
  { name: '/device_key', page: DeviceKeyPage },
  { name: '/write', page: WritePage },
]);

/** Empties the box, then types `keys` one keystroke at a time at the end of what it shows. */
function typeKeys(box: HTMLInputElement, keys: string): void {
  // Starts from an empty box, so digits already there do not count towards the result.
  typeInto(box, '');
  // `box.value` is read afresh for each key, so a refused character is not carried into the next
  // one: after `2`, the `a` is dropped and `5` gives `25`.
  for (const k of keys) typeInto(box, box.value + k);
}

/**
 * Keeps only the tips still visible, so tips that have gone do not count.
 */
const shownTips = (): string[] => tips.value.filter((x) => isTipVisible(x)).map((x) => x.text);

const kMasterTip = 'Master key: enter a value in [0-255]';
const kServiceTip = 'Service key: enter a value in [0-255]';

// What a key box shows after the keystrokes; a refused keystroke shows the key's toast once.
const kTyping = [
  { typed: '11223344', shown: '112', refused: true },
  { typed: '300', shown: '30', refused: true },
  { typed: '256', shown: '25', refused: true },
  { typed: '2a5', shown: '25', refused: true },
  { typed: '255', shown: '255', refused: false },
  { typed: '007', shown: '007', refused: false },
];

// For `11223344` the first three keys give 112; each of the other five would make a number over
// 255 and is refused. Five refusals still show a single toast, which the exact list comparison
// checks.
describe('device key boxes: a refused keystroke is told, the box keeps what it shows', () => {
  test.each(
    kTyping.flatMap((row) => (['master', 'service'] as const).map((which) => ({ ...row, which }))),
  )('$which: $typed shows $shown', async ({ typed, shown, refused, which }) => {
    // Set before the page opens, so that the page is built with these features.
    Config.instance.features.setFeatures(1 << 1);
    await open('/device_key');
    tap(q('[data-testid="master-enable-switch"]'));
    // The service case turns on both switches, the master one first.
    if (which === 'service') tap(q('[data-testid="service-enable-switch"]'));
    await flush();
    // The digits are hidden, as the screen opens.
    expect(q(`[data-testid="${which}-key-boxes"]`)?.dataset.hidden).toBe('true');
    const box = q(`[data-testid="${which}-key-1"]`) as HTMLInputElement;
    typeKeys(box, typed);
    expect(box.value).toBe(shown);
    // The comparison is exact, so a toast for the wrong key fails, as does any toast when all
    // keystrokes were accepted.
    expect(shownTips()).toEqual(refused ? [which === 'master' ? kMasterTip : kServiceTip] : []);
    tap(q('[data-testid="nav-save"]'));
    await flush();
    const key = Config.instance.deviceKey;
    const stored = which === 'master' ? key.getMasterKey() : key.getServiceKey();
    // Only the box at index 1 was typed in, so the other bytes stay 0. The text becomes a number
    // when stored: `007` is shown as typed but saved as 7.
    expect(Array.from(stored)).toEqual([0, Number(shown), 0, 0]);
  });
});

// The same typing rules hold here, but the key is read from the controller instead of from
// `Config`.
describe('write screen key boxes: a refused keystroke is told, the key is what the boxes show', () => {
  test.each(
    kTyping.flatMap((row) =>
      (['Master', 'Service'] as const).map((as, programAs) => ({ ...row, as, programAs })),
    ),
  )('$as: $typed shows $shown', async ({ typed, shown, refused, programAs }) => {
    // Registered before the page opens, so the test holds the controller whose key it reads at the
    // end.
    const c = Controllers.put(new WriteController({ ui: recordedUi() }));
    await open('/write');
    // `programAs` is the position in the list: 0 for Master, 1 for Service. It also selects the
    // expected toast below.
    tap(q(`[data-testid="program-as-${programAs}"]`));
    tap(q('[data-testid="lock-1"]'));
    tap(q('[data-testid="key-source-1"]'));
    await flush();
    expect(q('[data-testid="key-bytes"]')?.dataset.hidden).toBe('true');
    // All four boxes get a valid 9 first, so the check passes later and any spill into a
    // neighbouring box would show.
    for (let i = 0; i < 4; i++)
      typeKeys(q(`[data-testid="key-byte-edit-${i}"]`) as HTMLInputElement, '9');
    const box = q('[data-testid="key-byte-edit-2"]') as HTMLInputElement;
    typeKeys(box, typed);
    expect(box.value).toBe(shown);
    expect(shownTips()).toEqual(refused ? [programAs === 0 ? kMasterTip : kServiceTip] : []);
    // The check comes before saving, and it passes even after refused keystrokes, because the
    // boxes never hold an invalid value.
    expect(c.checkInputKeyEdit()).toBe(true);
    c.saveInputKey();
    // Only index 2 differs from the 9s, so typing `300` ends as 9, 9, 30, 9.
    expect(Array.from(c.inputKey)).toEqual([9, 9, Number(shown), 9]);
  });
});
