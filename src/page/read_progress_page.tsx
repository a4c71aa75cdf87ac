/*
 * Renders what ReadController publishes (status, message and progress) and offers the one button
 * that suits the status. The workflow itself runs in that controller; this screen only draws it.
 * The buttons act on the ReadProgressSession obtained here instead, which decides how the screens
 * close.
 */
import type { JSX } from 'preact';
import { Config } from '../config';
import { ReadController } from '../controller/read_controller';
import { ReadProgressSession } from '../controller/read_progress_controller';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { W } from '../toolkit/scale';
import { buildBlueButton, buildWhiteButton } from '../widget/buttons';
import { kErrorRed, kThemeBlue } from '../widget/colors';
import { buildProgressBar2 } from '../widget/progress';
import { textHMc4E5969s16w400, textHMcF53F3Fs16w400 } from '../widget/text_styles';
import { ReadFrame, transportLook } from './read_frame';

/** Shows the read workflow's state; OK closes the screens of the read. */
export function ReadProgressPage(): JSX.Element {
  // Leaving this screen any way (Cancel, Close, system back) disarms the read.
  const c = Controllers.use(ReadProgressSession, () => new ReadProgressSession());
  // The read controller is looked up, not created, so it has to be registered before this screen
  // opens.
  const read = Controllers.find(ReadController);
  const look = transportLook(Config.instance.transport.value);
  const status = read.status.value;
  // A status other than 'fail' and 'success' counts as still running: it gives blue and a Cancel
  // button. With 'fail' the text and bar turn red and the button reads Close, yet it calls the
  // same onCancel.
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
        ? buildBlueButton(t('OK2'), () => void c.onOK(), { testId: 'progress-ok' })
        : failed
          ? buildWhiteButton(t('Close'), () => void c.onCancel(), { testId: 'progress-close' })
          : buildWhiteButton(t('Cancel'), () => void c.onCancel(), { testId: 'progress-cancel' })}
    </ReadFrame>
  );
}
