/*
 * Shows a picture from raw bytes through an object URL, and the default picture when the bytes are
 * missing, empty or undecodable. A tap hands the bytes to the viewer route.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Nav } from '../toolkit/navigator';
import { W } from '../toolkit/scale';
import { tapProps } from './tap';

export const kDefaultProductPicture = 'assets/images/def_product_icon.png';
export const kImageViewerRoute = '/image_viewer';

function ProductImage(p: {
  bytes: Uint8Array | null | undefined;
  width: string;
  height: string;
}): JSX.Element {
  // An empty array counts as no picture, so no URL is made for it.
  const own = p.bytes && p.bytes.length > 0 ? p.bytes : undefined;
  // Keyed on the array's identity: bytes changed in place keep the old picture, and a new array
  // gets a new URL.
  const url = useMemo(
    () => (own ? URL.createObjectURL(new Blob([own.slice()])) : undefined),
    [own],
  );
  // Releases the previous URL when it is replaced and on unmount; otherwise the browser would keep
  // the blob alive.
  useEffect(() => () => url && URL.revokeObjectURL(url), [url]);
  // Bytes that do not decode show the default picture.
  const [failed, setFailed] = useState(false);
  // One bad picture must not block the next, so a new URL gets a fresh try.
  useEffect(() => setFailed(false), [url]);
  const src = url && !failed ? url : kDefaultProductPicture;
  const open = (): void => {
    Nav.open(kImageViewerRoute, p.bytes ?? undefined).catch((e: unknown) => {
      console.warn(`product picture: the viewer did not open: ${String(e)}`);
    });
  };
  return (
    <div
      role="button"
      class="qv-product-image"
      data-testid="product-image"
      {...tapProps(open)}
      style={{
        boxSizing: 'border-box',
        width: p.width,
        height: p.height,
        border: '1px solid #dddddd',
        borderRadius: W(8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        onError={() => url && setFailed(true)}
        style={{
          width: p.width,
          height: p.height,
          objectFit: 'cover',
          borderRadius: W(8),
          display: 'block',
        }}
      />
    </div>
  );
}

/** The product picture (or the default one) in a rounded frame; a tap opens the viewer. */
export function buildProductImage(
  bytes: Uint8Array | null | undefined,
  width: string,
  height: string,
): JSX.Element {
  return <ProductImage bytes={bytes} width={width} height={height} />;
}
