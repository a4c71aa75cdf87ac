/*
 * Checks the picture viewer at two levels: mounted in a navigator, for which picture it shows and
 * which gestures close it, and through its two helpers for recognising picture bytes. Gestures are
 * made from raw pointer events, and the current route tells whether the viewer closed.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act } from 'preact/test-utils';
import { Nav } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { mount } from '../widget/testing';
import {
  ImageViewerPage,
  kDefaultProductPicture,
  pictureBytes,
  pictureType,
} from './image_viewer_page';

/**
 * The first four bytes are the ones `pictureType` looks for in `image/png`, and the array is not
 * empty, so the viewer takes it as the product's own picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
let host: HTMLElement;
let unmount: () => void;

beforeEach(() => {
  Nav.start([
    { name: '/', page: () => <p>below</p> },
    { name: '/image_viewer', page: ImageViewerPage, transition: 'fade', transitionDuration: 100 },
  ]);
  ({ host, unmount } = mount(<NavigatorHost />));
});
afterEach(() => unmount());

const img = (): HTMLImageElement =>
  host.querySelector<HTMLImageElement>('[data-testid="image-viewer"] img')!;

/**
 * The id tells fingers apart, and the viewer tracks each press by it. The event must bubble to
 * follow the path of a real press on the picture.
 */
function pointer(type: string, id: number, x: number, y: number): void {
  // On the picture itself, where the zoom library handles (and stops) presses.
  img().dispatchEvent(
    new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }),
  );
}

describe('image viewer', () => {
  // The argument is untyped, so a string can arrive too; it is not treated as a path to load.
  test.each([
    ['no argument', undefined],
    ['an empty picture', new Uint8Array(0)],
    ['something that is not bytes', 'picture.png'],
  ])('%s shows the default product picture', async (_label, arg) => {
    await act(() => void Nav.open('/image_viewer', arg));
    expect(img().getAttribute('src')).toBe(kDefaultProductPicture);
  });

  test("the product's own bytes are shown", async () => {
    await act(() => void Nav.open('/image_viewer', png));
    expect(img().getAttribute('src')).toMatch(/^blob:/);
  });

  test('a single tap closes the viewer with no result', async () => {
    // The promise is kept, not awaited, inside `act`: it resolves only when the viewer closes, so
    // awaiting it there would never end.
    let closed: Promise<unknown> | undefined;
    await act(() => {
      closed = Nav.open('/image_viewer', png);
    });
    await act(() => {
      // The finger moves 2 and 1 px, about 2.2 in all, which is under the 10 px limit for a tap.
      pointer('pointerdown', 1, 100, 100);
      pointer('pointerup', 1, 102, 101);
    });
    expect(Nav.currentName()).toBe('/');
    await expect(closed).resolves.toBeUndefined();
  });

  test.each([
    [
      'a pan',
      () => {
        // A move of 60 px is over the tap limit, so the release does not count as a tap.
        pointer('pointerdown', 1, 100, 100);
        pointer('pointerup', 1, 160, 100);
      },
    ],
    [
      'a pinch',
      () => {
        // Neither finger moves, so distance alone would make two taps. The second press marks the
        // gesture as multi-touch, and the mark holds until the last finger is up, covering both
        // releases.
        pointer('pointerdown', 1, 100, 100);
        pointer('pointerdown', 2, 200, 200);
        pointer('pointerup', 2, 200, 200);
        pointer('pointerup', 1, 100, 100);
      },
    ],
  ])('%s does not close the viewer', async (_label, gesture) => {
    await act(() => void Nav.open('/image_viewer', png));
    await act(gesture);
    expect(Nav.currentName()).toBe('/image_viewer');
  });
});

// In the webp row the four zeros after the first four bytes are not looked at. Too short or empty
// input matches nothing and gives the empty type, without an error.
test.each([
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
  [[0x42, 0x4d, 0, 0], 'image/bmp'],
  [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
  [[1, 2, 3], ''],
  [[], ''],
])('picture type of %j is %j', (bytes, type) => {
  expect(pictureType(new Uint8Array(bytes))).toBe(type);
});

// A byte array comes back as the same object, hence `toBe`; a buffer is wrapped in a new array, so
// only the contents can be equal. A plain array of numbers is refused.
test('picture bytes: only a non-empty byte array or buffer counts', () => {
  expect(pictureBytes(png)).toBe(png);
  expect(pictureBytes(png.buffer)).toEqual(png);
  expect(pictureBytes(new Uint8Array(0))).toBeUndefined();
  expect(pictureBytes(null)).toBeUndefined();
  expect(pictureBytes([1, 2])).toBeUndefined();
});
