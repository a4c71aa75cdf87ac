/*
 * Opens two editor screens through a shared screen harness and checks the rendered text, the
 * dialogs and the percentage padding. Elements are found by test id, and each tap or keystroke is
 * followed by a flush before the result is read.
 */
import { describe, expect, test } from 'vitest';
import { Config } from '../config';
import { flush, tap, typeInto } from '../widget/testing';
import { useScreens } from './screen_testing';
import { ConstantLightOutputPage } from './constant_light_output_page';
import { CorridorFunctionalityPage, percentTexts } from './corridor_functionality_page';

const { q, open } = useScreens([
  { name: '/', page: () => <p>home</p> },
  { name: '/constant_light_output', page: ConstantLightOutputPage },
  { name: '/corridor_functionality', page: CorridorFunctionalityPage },
]);

describe('constant light output screen', () => {
  // textContent joins title and value without a space, so "Step 7" and "65000 h" read as "Step
  // 765000 h".
  test('eight rows a group; the Initial live time opens nothing, the others their dialog', async () => {
    await open('/constant_light_output');
    expect(q('[data-testid="clo-intensity-0"]')?.textContent).toContain('Initial80.0 %');
    expect(q('[data-testid="clo-liveTime-7"]')?.textContent).toContain('Step 765000 h');
    tap(q('[data-testid="clo-liveTime-0"]'));
    await flush();
    expect(q('[data-testid="edit-dialog"]')).toBeNull();
    tap(q('[data-testid="clo-liveTime-3"]'));
    await flush();
    expect(q('[data-testid="edit-dialog"]')?.textContent).toContain('Live time, Step 3');
    expect(q('[data-testid="dialog-field"]')?.textContent).toContain('h');
  });
});

describe('corridor function screen', () => {
  // The stored time is set before the screen opens; 3661 s is 61 × 60 + 1. Typing 127 gives 127 /
  // 254 = 50 %, and the trailing 0 is the hidden padding digit, which textContent still includes.
  test('shows the stored values when the picture cannot be read; typing a level moves its percentage', async () => {
    Config.instance.corridorFunctionality.runOnTime.value = 3661;
    await open('/corridor_functionality');
    expect(q('[data-testid="corridor-runOnTime"]')?.textContent).toContain('61 min 1 s');
    const box = q('[data-testid="corridor-standby-edit"]') as HTMLInputElement;
    expect(box.value).toBe('170');
    typeInto(box, '127');
    await flush();
    expect(q('[data-testid="corridor-standby-percent"]')?.textContent).toBe('≈ 50.00%0');
  });

  // The inputs are levels on a 254 scale: 170 / 254 gives 66.929… and 1 / 254 gives 0.3937….
  test.each([
    [100, '≈ 100.00%', ''],
    [66.92913386, '≈ 66.93%', '0'],
    [0.393700787, '≈ 0.39%', '00'],
  ])('%f % reads "%s" padded with "%s"', (v, shown, pad) => {
    expect(percentTexts(v)).toEqual({ shown, pad });
  });
});
