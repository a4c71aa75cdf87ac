import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import Panzoom from '@panzoom/panzoom';
import { Nav, routeArg } from '../toolkit/navigator';

export const kDefaultProductPicture = 'assets/images/def_product_icon.png';

/** A press that moves less than this (CSS px) and lasts less than kTapTime is a tap. */
const kTapSlop = 10;
const kTapTime = 500;

/** The MIME type of an encoded picture by its first bytes ('' when unknown; the browser sniffs). */
export function pictureType(b: Uint8Array): string {
  const at = (i: number): number => b[i] ?? -1;
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'image/png';
  if (at(0) === 0xff && at(1) === 0xd8) return 'image/jpeg';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'image/gif';
  if (at(0) === 0x42 && at(1) === 0x4d) return 'image/bmp';
  if (at(0) === 0x52 && at(1) === 0x49 && at(8) === 0x57 && at(9) === 0x45) return 'image/webp';
  return '';
}

/** The picture to show for a route argument: its own bytes when it has any. */
export function pictureBytes(arg: unknown): Uint8Array | undefined {
  if (arg instanceof Uint8Array && arg.length > 0) return arg;
  if (arg instanceof ArrayBuffer && arg.byteLength > 0) return new Uint8Array(arg);
  return undefined;
}

function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const url = useMemo(
    () =>
      bytes
        ? URL.createObjectURL(new Blob([bytes.slice()], { type: pictureType(bytes) }))
        : undefined,
    [bytes],
  );
  useEffect(() => () => url && URL.revokeObjectURL(url), [url]);
  return url;
}

/** Full-screen zoomable product picture; a tap closes it. */
export function ImageViewerPage(): JSX.Element {
  const bytes = pictureBytes(routeArg<unknown>());
  const own = useObjectUrl(bytes);
  // A picture that does not decode falls back to the default one.
  const [failed, setFailed] = useState(false);
  const src = own && !failed ? own : kDefaultProductPicture;
  const img = useRef<HTMLImageElement>(null);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = img.current;
    const parent = area.current;
    if (!el || !parent) return;
    const pz = Panzoom(el, {
      minScale: 1,
      maxScale: 5,
      panOnlyWhenZoomed: true,
      cursor: 'default',
    });
    const wheel = (e: WheelEvent): void => {
      pz.zoomWithWheel(e);
    };
    parent.addEventListener('wheel', wheel, { passive: false });
    // A single short press without movement closes the viewer; pinches and pans do not.
    const down = new Map<number, { x: number; y: number; t: number }>();
    let multi = false;
    const onDown = (e: PointerEvent): void => {
      down.set(e.pointerId, { x: e.clientX, y: e.clientY, t: e.timeStamp });
      if (down.size > 1) multi = true;
    };
    const onUp = (e: PointerEvent): void => {
      const start = down.get(e.pointerId);
      down.delete(e.pointerId);
      const wasMulti = multi;
      if (down.size === 0) multi = false;
      if (!start || wasMulti) return;
      const moved = Math.hypot(e.clientX - start.x, e.clientY - start.y);
      if (moved < kTapSlop && e.timeStamp - start.t < kTapTime) Nav.back();
    };
    const onCancel = (e: PointerEvent): void => {
      down.delete(e.pointerId);
      if (down.size === 0) multi = false;
    };
    // Capture phase: the zoom library stops the press from bubbling up from the picture.
    parent.addEventListener('pointerdown', onDown, true);
    parent.addEventListener('pointerup', onUp, true);
    parent.addEventListener('pointercancel', onCancel, true);
    return () => {
      parent.removeEventListener('wheel', wheel);
      parent.removeEventListener('pointerdown', onDown, true);
      parent.removeEventListener('pointerup', onUp, true);
      parent.removeEventListener('pointercancel', onCancel, true);
      pz.destroy();
    };
  }, []);

  return (
    <div
      data-testid="image-viewer"
      style={{
        position: 'absolute',
        inset: '0',
        background: 'transparent',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={area}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          touchAction: 'none',
        }}
      >
        <img
          ref={img}
          src={src}
          alt=""
          draggable={false}
          onError={() => own && setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </div>
    </div>
  );
}
