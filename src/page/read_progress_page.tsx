import type { JSX } from 'preact';
import { Config } from '../config';
import { ReadController, ReadProgressSession } from '../controller/read_controller';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { W } from '../toolkit/scale';
import { buildBlueButton, buildWhiteButton } from '../widget/buttons';
import { kErrorRed, kThemeBlue } from '../widget/colors';
import { buildProgressBar2 } from '../widget/progress';
import { textHMc4E5969s16w400, textHMcF53F3Fs16w400 } from '../widget/text_styles';
import { ReadFrame, transportLook } from './read_frame';

async function _onOK(): Promise<void> {
  const read = Controllers.find(ReadController);
  await read.endReaderSession(Config.instance.transport.value);
  Nav.backN(Config.instance.popCount.value);
}

async function _onClose(): Promise<void> {
  const read = Controllers.find(ReadController);
  read.disarm();
  await read.endReaderSession(Config.instance.transport.value);
  Nav.back();
}

const _onCancel = _onClose;

/** Shows the read workflow's state; OK closes the screens of the read. */
export function ReadProgressPage(): JSX.Element {
  // Leaving this screen any way (Cancel, Close, system back) disarms the read.
  Controllers.use(ReadProgressSession, () => new ReadProgressSession());
  const read = Controllers.find(ReadController);
  const look = transportLook(Config.instance.transport.value);
  const status = read.status.value;
  const failed = status === 'fail';
  const colour = failed ? kErrorRed : kThemeBlue;
  return (
    <ReadFrame testId="read-progress-page" title={look.title} picture={look.picture}>
      <div
        data-testid="read-message"
        data-status={status}
        style={{ width: W(360), textAlign: 'center', minHeight: W(44) }}
      >
        {failed
          ? textHMcF53F3Fs16w400(read.message.value)
          : textHMc4E5969s16w400(read.message.value)}
      </div>
      {buildProgressBar2(colour, colour, read.progress.value, W(300), W(20))}
      {status === 'success'
        ? buildBlueButton(t('OK2'), () => void _onOK(), { testId: 'progress-ok' })
        : failed
          ? buildWhiteButton(t('Close'), () => void _onClose(), { testId: 'progress-close' })
          : buildWhiteButton(t('Cancel'), () => void _onCancel(), { testId: 'progress-cancel' })}
    </ReadFrame>
  );
}
