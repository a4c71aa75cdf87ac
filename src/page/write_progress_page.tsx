/*
 * Shows fixed instructions for the chosen transport while a write is under way; it displays no
 * progress value. Cancel and the navigator's back handler share one path, _onCancel, so a reader
 * session is ended whichever way the user leaves.
 */
import type { JSX } from 'preact';
import { Config } from '../config';
import { WriteController } from '../controller/write_controller';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { Nav, setBackHandler } from '../toolkit/navigator';
import { H, W } from '../toolkit/scale';
import {
  buildScaffold,
  buildWhiteButton,
  textHMc1D2129s16w400,
  textHMc252525s20w600,
} from '../widget';

export const kNfcReadPicture = 'assets/images/nfc.png';
export const kBleReadPicture = 'assets/images/bluetooth.png';

/** Ends a reader session first, then goes back one screen. */
async function _handleBack(): Promise<void> {
  // The wait keeps this screen open until the reader session has ended. With transport 0 there is
  // no session to end, and the screen closes without waiting.
  if (Config.instance.transport.value === 1)
    await Controllers.find(WriteController).stopBleSession();
  Nav.back();
}

function _onCancel(): void {
  // Callers expect a plain function, so the promise is dropped here.
  void _handleBack();
}

/** A static "hold the phone on the driver" screen with the transport's name and picture. */
export function WriteProgressPage(): JSX.Element {
  // Routes the back action through _onCancel, since a bare step back would skip the end of the
  // session.
  setBackHandler(_onCancel);
  const ble = Config.instance.transport.value !== 0;
  return buildScaffold(
    <div
      data-testid="write-progress"
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: H(32),
        paddingTop: H(120),
        width: '100%',
      }}
    >
      {textHMc252525s20w600(t(ble ? 'Bluetooth' : 'NFC'))}
      <img
        src={ble ? kBleReadPicture : kNfcReadPicture}
        alt=""
        draggable={false}
        style={{ width: W(160), height: W(160), display: 'block' }}
      />
      {textHMc1D2129s16w400(t(ble ? 'ReadOutTheDeviceReader' : 'ReadOutTheDevice'))}
      {buildWhiteButton(t('Cancel'), _onCancel, { testId: 'write-progress-cancel' })}
    </div>,
  );
}
