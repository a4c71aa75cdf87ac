import type { ComponentChild, JSX } from 'preact';
import { H, W } from '../toolkit/scale';
import { Nav } from '../toolkit/navigator';
import { showTips } from '../toolkit/overlay';
import { t } from '../toolkit/i18n';
import { buildBlueButton, buildWhiteButton } from './buttons';
import { AlertButton, AlertDialog, DialogButtons, DialogCard } from './dialog_frame';
import { LengthLimitingTextInputFormatter } from '../toolkit/input_formatters';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { XEdit } from './x_edit';
import { textHMc252525s15w400, textHMc252525s16w600, textHMc252525s20w700 } from './text_styles';

/** Longest file name the file-name dialog takes. */
export const kFileNameMaxLength = 30;

/**
 * Runs `fn` with going back switched off: the dialog `fn` was written to close is gone
 * already, so its own going back must not close the screen below.
 */
function withoutGoingBack(fn: () => void): void {
  const nav = Nav as unknown as { back: (r?: unknown) => void };
  const own = Object.prototype.hasOwnProperty.call(nav, 'back');
  const before = nav.back;
  nav.back = () => {};
  try {
    fn();
  } finally {
    if (own) nav.back = before;
    else delete (nav as Partial<typeof nav>).back;
  }
}

/** How an edit dialog was closed: OK, Cancel, or a tap beside it / the system back action. */
export type EditDialogResult = 'ok' | 'cancel' | 'dismissed';

/**
 * The dialog in which an editor asks for one value: the title, `content` and the buttons
 * "OK" and "Cancel". Each button closes it; resolves with how it was closed:
 * `const r = await editDialog(title, box); if (r === 'ok') ...`. `opts.testId` names the card
 * for tests (default "edit-dialog").
 */
export async function editDialog(
  title: string,
  content: ComponentChild,
  opts: { testId?: string } = {},
): Promise<EditDialogResult> {
  const render = (): JSX.Element => (
    <>
      <div
        class="qv-dialog-outside"
        data-testid="dialog-outside"
        onClick={() => Nav.back()}
        style={{ position: 'absolute', inset: 0 }}
      />
      <DialogCard testId={opts.testId ?? 'edit-dialog'}>
        <div style={{ width: '100%' }}>{textHMc252525s16w600(title)}</div>
        {content}
        <DialogButtons>
          {buildBlueButton(t('OK'), () => Nav.back('ok'), {
            width: W(130),
            height: H(46),
            testId: 'dialog-ok',
          })}
          {buildWhiteButton(t('Cancel'), () => Nav.back('cancel'), {
            width: W(130),
            height: H(46),
            testId: 'dialog-cancel',
          })}
        </DialogButtons>
      </DialogCard>
    </>
  );
  const r = await Nav.openDialog<EditDialogResult>(render, { barrierDismissible: false });
  return r === 'ok' || r === 'cancel' ? r : 'dismissed';
}

/**
 * The callback form of `editDialog`. The dialog is closed by the time a callback runs, so
 * the callbacks' own going back (written to close it) is switched off. Closing it any other
 * way (a tap outside, Back) must leave the bound value as it was: the Cancel callback, which
 * restores the value, runs then too.
 */
export function showEditDialog(
  title: string,
  content: ComponentChild,
  onOk: () => void,
  onCancel: () => void,
): void {
  void editDialog(title, content).then((r) => {
    try {
      withoutGoingBack(r === 'ok' ? onOk : onCancel);
    } catch (e) {
      console.warn(`edit dialog: the ${r} action failed: ${String(e)}`);
    }
  });
}

/** Options of `confirmDialog`. */
export interface ConfirmOptions {
  /** Default: the text of "Prompt". */
  title?: string;
  /** Default: the text of "OK2". */
  okText?: string;
  /** Default: the text of "Cancel". */
  cancelText?: string;
  /** A tap beside the prompt closes it, answering false (default true). */
  barrierDismissible?: boolean;
  testId?: string;
}

/** An OK/Cancel prompt: true after OK, false after Cancel, a tap beside it or Back. */
export async function confirmDialog(message: string, opts: ConfirmOptions = {}): Promise<boolean> {
  const r = await Nav.openDialog<boolean>(
    () => (
      <AlertDialog
        title={opts.title ?? t('Prompt')}
        message={message}
        testId={opts.testId ?? 'confirm-dialog'}
      >
        <AlertButton
          text={opts.okText ?? t('OK2')}
          onTap={() => Nav.back(true)}
          testId="prompt-ok"
        />
        <AlertButton
          text={opts.cancelText ?? t('Cancel')}
          onTap={() => Nav.back(false)}
          testId="prompt-cancel"
        />
      </AlertDialog>
    ),
    { barrierDismissible: opts.barrierDismissible ?? true },
  );
  return r === true;
}

/**
 * Asks for a file name, the proposed one selected so that typing replaces it. Resolves with
 * the typed text after OK (as typed, possibly empty) and with "" after Cancel or any dismissal.
 */
export async function showSaveFileDlg(title: string, fileName: string): Promise<string> {
  const controller = new TextEditingController(fileName);
  controller.setSelection(0, fileName.length);
  const render = (): JSX.Element => (
    <DialogCard testId="save-file-dialog">
      {textHMc252525s20w700(title)}
      {textHMc252525s15w400(t('Pleaseenterthefilename'))}
      <XEdit
        controller={controller}
        fontWeight={600}
        maxLines={1}
        fontSize={15}
        height={W(36)}
        width="100%"
        autofocus
        inputFormatters={[new LengthLimitingTextInputFormatter(kFileNameMaxLength)]}
        testId="file-name"
      />
      <DialogButtons>
        {buildBlueButton(t('OK'), () => Nav.back(controller.text), {
          width: W(130),
          height: H(46),
          testId: 'dialog-ok',
        })}
        {buildWhiteButton(t('Cancel'), () => Nav.back(''), {
          width: W(130),
          height: H(46),
          testId: 'dialog-cancel',
        })}
      </DialogButtons>
    </DialogCard>
  );
  const r = await Nav.openDialog<string>(render, { barrierDismissible: true });
  return typeof r === 'string' ? r : '';
}

/** A yes-or-no prompt; true after "OK2", false after "Cancel" or any other closing. */
function yesNoPrompt(message: string, testId: string): Promise<boolean> {
  return confirmDialog(message, { testId });
}

/** Asks to turn on location; true when the user agrees. */
export function showTurnOnLocationTips(): Promise<boolean> {
  return yesNoPrompt(t('TurnOnLocationTips'), 'location-prompt');
}

/** Asks to open the app's settings page with `message`; true when the user agrees. */
export function showOpenAppDetailsSettingsTips(message: string): Promise<boolean> {
  return yesNoPrompt(message, 'app-settings-prompt');
}

/** Asks for a permission with `message`; true when the user agrees. */
export function showPermissionTipsDlg(message: string): Promise<boolean> {
  return yesNoPrompt(message, 'permission-prompt');
}

/**
 * Asks to open the NFC settings and returns at once. The buttons only call their callbacks,
 * which close the prompt themselves; a tap outside or Back closes it calling neither.
 */
export function showOpenNfcSettingsTips(onOk: () => void, onCancel: () => void): void {
  void Nav.openDialog(
    () => (
      <AlertDialog
        title={t('Prompt')}
        message={t('OpenNfcSettingsTips')}
        testId="nfc-settings-prompt"
      >
        <AlertButton text={t('OK2')} onTap={onOk} testId="prompt-ok" />
        <AlertButton text={t('Cancel')} onTap={onCancel} testId="prompt-cancel" />
      </AlertDialog>
    ),
    { barrierDismissible: true },
  );
}

/**
 * The toast and prompts as plain functions, for the tag transport's readiness checks, which
 * receive them at start-up and so never import a screen element.
 */
export const readinessPrompts = {
  showTips,
  showOpenNfcSettingsTips,
  showTurnOnLocationTips,
  showPermissionTipsDlg,
  showOpenAppDetailsSettingsTips,
  /** Closes the topmost prompt. */
  back: (): void => Nav.back(),
} as const;
