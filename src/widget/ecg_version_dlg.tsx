import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { Config } from '../config';
import type { ECGVersionManager } from '../ecg_version_manager';
import { t } from '../toolkit/i18n';
import { Nav, type RouteEntry } from '../toolkit/navigator';
import { showTips } from '../toolkit/overlay';
import { Controllers, type Controller } from '../toolkit/registry';
import { H, W } from '../toolkit/scale';
import { buildButton } from './buttons';
import { DialogCard } from './dialog_frame';
import { buildProgressBar3 } from './progress';
import { kHitClass, tapProps } from './tap';
import {
  textHMc00FFFFFFs22w600,
  textHMc06AE57s22w600,
  textHMc06AE57s36w600,
  textHMc252525s15w400,
  textHMc252525s20w700,
} from './text_styles';

export const kUpdateIconPicture = 'assets/images/update_icon.png';

export type ECGVersionDlgView = 'update_info' | 'update_progress';

/** The progress as shown: percent with one decimal; never "100.0" before the end. */
export function progressText(progress: number): string {
  const p = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  const text = (p * 100).toFixed(1);
  return p < 1 && text === '100.0' ? '99.9' : text;
}

/**
 * The update dialog's controller: the view shown and the update run. `close` closes this
 * dialog only, and only while it is still open.
 */
export class _ECGVersionDlgController implements Controller {
  readonly view = signal<ECGVersionDlgView>('update_info');
  private _manager: ECGVersionManager | undefined;

  constructor(
    private readonly close: () => void,
    private readonly manager: () => ECGVersionManager = () => Config.instance.ecgVersionManager,
    private readonly tips: (text: string) => void = showTips,
  ) {}

  get ecgVersionManager(): ECGVersionManager {
    this._manager ??= this.manager();
    return this._manager;
  }

  /** Every opening starts its progress at zero. */
  onInit(): void {
    this.ecgVersionManager.progress.value = 0.0;
  }

  /** "UpdateNow": downloads and merges the library, then closes with the result's toast. */
  async onUpdate(): Promise<void> {
    this.view.value = 'update_progress';
    let result: number;
    try {
      result = await this.ecgVersionManager.updateECGLibrary();
    } catch (e) {
      console.warn(`_ECGVersionDlgController.onUpdate error. ${String(e)}`);
      result = -3;
    }
    this.close();
    if (result === 0) this.tips(t('ECGUpdateSuccess'));
    else if (result < 0) this.tips(t('ECGUpdateFailed'));
  }

  /** Cancels the download (not awaited) and closes the dialog. */
  onCancel(): void {
    try {
      this.ecgVersionManager.cancelUpdateECGLibrary();
    } catch (e) {
      console.warn(`_ECGVersionDlgController.onCancel error. ${String(e)}`);
    }
    this.close();
  }

  onCloseUpdateView(): void {
    this.onCancel();
  }

  onCloseVersionInfoView(): void {
    this.close();
  }
}

function CloseCross(p: { onTap: () => void }): JSX.Element {
  return (
    <div
      role="button"
      aria-label="close"
      data-testid="ecg-dlg-close"
      class={kHitClass}
      {...tapProps(p.onTap)}
      style={{ position: 'absolute', top: H(12), right: W(12), cursor: 'pointer' }}
    >
      <svg viewBox="0 0 24 24" width={W(24)} height={W(24)} style={{ display: 'block' }}>
        <path
          d="M6 6 L18 18 M18 6 L6 18"
          fill="none"
          stroke="#86909c"
          stroke-width="2.2"
          stroke-linecap="round"
        />
      </svg>
    </div>
  );
}

function InfoView(p: { c: _ECGVersionDlgController }): JSX.Element {
  const remote = p.c.ecgVersionManager.remoteVersion;
  const notes =
    Config.instance.getCurLanguageName() === 'English' ? remote.contentEn : remote.content;
  const line = (testId: string, label: string, value: string): JSX.Element => (
    <div data-testid={testId} style={{ width: '100%', textAlign: 'left', whiteSpace: 'pre-wrap' }}>
      {textHMc252525s15w400(`${label}${value}`)}
    </div>
  );
  return (
    <>
      {line('ecg-dlg-version', t('UpdateVersion'), remote.version.value)}
      {line('ecg-dlg-date', t('UpdateDate'), remote.updateDate)}
      {line('ecg-dlg-notes', t('UpdateNotes'), notes)}
      {buildButton(t('UpdateNow'), () => void p.c.onUpdate(), { testId: 'ecg-dlg-update' })}
    </>
  );
}

function ProgressView(p: { c: _ECGVersionDlgController }): JSX.Element {
  const progress = p.c.ecgVersionManager.progress.value;
  return (
    <>
      <div
        data-testid="ecg-dlg-percent"
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline' }}
      >
        {textHMc00FFFFFFs22w600({ 'aria-hidden': true } as object)}
        {textHMc06AE57s36w600(progressText(progress))}
        {textHMc06AE57s22w600()}
      </div>
      {buildProgressBar3(progress, '100%', H(10))}
      {buildButton(t('Cancel'), () => p.c.onCancel(), { testId: 'ecg-dlg-cancel' })}
    </>
  );
}

/** The dialog's content: the new version's details, or the download's progress. */
export function ECGVersionDlg(p: { close: () => void }): JSX.Element {
  const c = Controllers.use(_ECGVersionDlgController, () => new _ECGVersionDlgController(p.close));
  const info = c.view.value === 'update_info';
  return (
    <DialogCard width="80%" testId="ecg-version-dlg">
      <CloseCross onTap={() => (info ? c.onCloseVersionInfoView() : c.onCloseUpdateView())} />
      <img
        src={kUpdateIconPicture}
        alt=""
        draggable={false}
        style={{ width: W(64), height: W(64), display: 'block' }}
      />
      {textHMc252525s20w700(t('UpdateECGLibrary'))}
      {info ? <InfoView c={c} /> : <ProgressView c={c} />}
    </DialogCard>
  );
}

/**
 * Opens the update dialog; neither Back nor a tap beside it closes it. Resolves once it has
 * closed. Its own closing never closes a screen opened after it.
 */
export function showECGVersionDlg(): Promise<void> {
  const own: { entry?: RouteEntry } = {};
  const close = (): void => {
    if (own.entry) Nav.backFrom(own.entry);
  };
  // Called as the route's build itself, so that its controller belongs to the dialog's route.
  const done = Nav.openDialog(() => ECGVersionDlg({ close }), {
    barrierDismissible: false,
    refuseBack: true,
  });
  own.entry = Nav.top();
  return done.then(() => undefined);
}
