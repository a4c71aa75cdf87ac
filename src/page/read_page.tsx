/*
 * Draws the screen where a read is begun or abandoned. Both buttons look up the registered
 * ReadController at the moment of the tap: Read hands over to its asynchronous read, and Cancel
 * calls the read off and then leaves.
 */
import type { JSX } from 'preact';
import { Config } from '../config';
import { ReadController } from '../controller/read_controller';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { H } from '../toolkit/scale';
import { buildBlueButton, buildWhiteButton } from '../widget/buttons';
import { textHMc4E5969s16w400 } from '../widget/text_styles';
import { ReadFrame, transportLook } from './read_frame';

function _onRead(): void {
  // The tap does not wait for the read, and its result is not used here.
  void Controllers.find(ReadController).read();
}

function _onCancel(): void {
  // Disarming comes before the navigation, so the read is already called off when the screen
  // beneath returns.
  Controllers.find(ReadController).disarm();
  Nav.back();
}

/** Names the transport and starts the read; the progress screen opens over it. */
export function ReadPage(): JSX.Element {
  const look = transportLook(Config.instance.transport.value);
  return (
    <ReadFrame testId="read-page" title={look.title} picture={look.picture}>
      {textHMc4E5969s16w400(t(look.instruction), {
        'data-testid': 'read-instruction',
      } as object)}
      <div style={{ height: H(20) }} />
      {buildBlueButton(t('Read'), _onRead, { testId: 'read-button' })}
      {buildWhiteButton(t('Cancel'), _onCancel, { testId: 'read-cancel' })}
    </ReadFrame>
  );
}
