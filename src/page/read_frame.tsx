import type { ComponentChildren, JSX } from 'preact';
import { H, W } from '../toolkit/scale';
import { t } from '../toolkit/i18n';
import { textHMc252525s20w700 } from '../widget/text_styles';

export const kReadPageBackground = 'assets/images/read_page_bg.png';
const kNfcPicture = 'assets/images/nfc_read.png';
const kBlePicture = 'assets/images/ble_read.png';

/** The reader transport's index (`Config.transport`). */
export const kReaderTransport = 1;

/**
 * Title key, picture and instruction key of a transport (0 phone NFC, anything else the
 * Bluetooth reader).
 */
export function transportLook(transport: number): {
  title: string;
  picture: string;
  instruction: string;
} {
  return transport !== 0
    ? { title: 'Bluetooth', picture: kBlePicture, instruction: 'ReadOutTheDeviceReader' }
    : { title: 'NFC', picture: kNfcPicture, instruction: 'ReadOutTheDevice' };
}

/**
 * The frame the read, read progress and reader search screens share: a white page with the
 * hills picture along the bottom, the title and a picture, then the screen's own content.
 */
export function ReadFrame(p: {
  testId: string;
  title: string;
  picture: string;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <div
      data-testid={p.testId}
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}
    >
      <img
        src={kReadPageBackground}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          paddingTop: `calc(env(safe-area-inset-top) + ${H(48)})`,
          paddingBottom: 'env(safe-area-inset-bottom)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: H(20),
        }}
      >
        <div data-testid="read-title">{textHMc252525s20w700(t(p.title))}</div>
        <img
          src={p.picture}
          alt=""
          data-testid="read-picture"
          data-picture={p.picture}
          draggable={false}
          style={{ width: W(200), height: W(200), flex: 'none' }}
        />
        {p.children}
      </div>
    </div>
  );
}
