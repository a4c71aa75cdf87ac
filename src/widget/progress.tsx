/*
 * Turns a progress fraction into bars, percentage labels and the modal dialog of a running job.
 * Values pass through one clamp before they become widths or text, so a bar cannot overflow its
 * box. The framed bars are put together from a box, a fill and an outlined label; the two plainer
 * ones share a simple track. The dialog reads the workflow's signals and swaps bar, button and
 * callback as the status changes.
 */
import type { JSX, CSSProperties } from 'preact';
import type { ReadonlySignal } from '@preact/signals';
import { H, R, SP, W } from '../toolkit/scale';
import { Nav } from '../toolkit/navigator';
import { t } from '../toolkit/i18n';
import { argb, kDownloadGreen, kErrorRed, kThemeBlue } from './colors';
import { buildWhiteButton } from './buttons';
import { textHMc252525s15w400, textHMc252525s20w600 } from './text_styles';

/** The progress clamped to 0..1 (a missing or broken value counts as 0). */
export function clampProgress(p: number): number {
  // The finite check comes first, so even positive infinity gives 0 and not 1. Otherwise -0.2
  // becomes 0 and 1.7 becomes 1.
  if (!Number.isFinite(p) || p <= 0) return 0;
  return p >= 1 ? 1 : p;
}

/** The percentage label: whole percent, a half rounding up; 100 % only once the work is done. */
export function progressPercent(p: number): number {
  // 0.125 gives floor(12.5 + 0.5) = 13. 0.996 would round to 100, but the cap holds it at 99 until
  // the clamped value is really 1.
  const c = clampProgress(p);
  if (c >= 1) return 100;
  return Math.min(99, Math.floor(c * 100 + 0.5));
}

/** White letters with a coloured outline: a stroked copy under a filled one. */
export function createStrokeText(
  text: string,
  color: number,
  fontSize: string,
  strokeWidth: string,
): JSX.Element {
  // Both copies sit in the same grid cell and must share their font settings to line up. A text
  // stroke is centred on the letter's edge, so the filled copy, drawn second, covers its inner
  // half. The stroked copy is hidden from screen readers so that the text is not read twice.
  const common: CSSProperties = {
    gridArea: '1 / 1',
    fontWeight: 600,
    fontSize,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
  };
  return (
    <span class="qv-stroke-text" data-text={text} style={{ display: 'inline-grid', flex: 'none' }}>
      <span
        aria-hidden="true"
        style={{
          ...common,
          color: 'transparent',
          WebkitTextStroke: `${strokeWidth} ${argb(color)}`,
        }}
      >
        {text}
      </span>
      <span style={{ ...common, color: '#fff' }}>{text}</span>
    </span>
  );
}

/** The label text of the bars (30 SP, a 6 R outline). */
export function buildStrokeText(text: string, opts: { strokeColor?: number } = {}): JSX.Element {
  return createStrokeText(text, opts.strokeColor ?? kThemeBlue, SP(30), R(6));
}

/**
 * The frame shared by the running, success and fail bars. Border and padding are taken out of the
 * given size, and the relative position is what the absolutely placed labels are measured from.
 */
function barBox(
  width: string,
  height: string,
  border: number,
  children: JSX.Element[],
  testId: string,
): JSX.Element {
  return (
    <div
      class="qv-progress-bar"
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        position: 'relative',
        width,
        height,
        background: '#fff',
        border: `${R(2)} solid ${argb(border)}`,
        borderRadius: R(12),
        padding: W(2),
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shared by the running and the success bar, so the colours do not jump when a job finishes.
 */
const kGradient = 'linear-gradient(to right, #1e85ff, #cfe5ff)';

function fill(width: string, background: string, radius: string, corners = 'all'): JSX.Element {
  return (
    <div
      class="qv-progress-fill"
      data-corners={corners}
      style={{ width, height: '100%', background, borderRadius: radius, flex: 'none' }}
    />
  );
}

/**
 * The label is lifted out of the flex row, so it lies over the fill and takes no width from it.
 */
function centred(label: JSX.Element): JSX.Element {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {label}
    </div>
  );
}

/** The percentage bar of a running job. */
export function buildProgressBar(progress: number, width: string, height: string): JSX.Element {
  // For 0.25 the fill is 25% wide and the label reads "25%". The two can differ slightly: at 0.996
  // the fill is 99.6% wide while the label says 99%.
  const p = clampProgress(progress);
  // A partial fill has a flat right edge; at full width it meets the frame's right corners and is
  // rounded there as well.
  const radius = p >= 1 ? R(9) : `${R(9)} 0 0 ${R(9)}`;
  return barBox(
    width,
    height,
    kThemeBlue,
    [
      fill(`${p * 100}%`, kGradient, radius, p >= 1 ? 'all' : 'left'),
      <div
        key="label"
        data-testid="progress-label"
        style={{
          position: 'absolute',
          left: `calc(${W(2)} + ${W(10)})`,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {buildStrokeText(`${progressPercent(p)}%`)}
      </div>,
    ],
    'progress-bar',
  );
}

/** The full bar of a job that succeeded. */
export function buildSuccessProgressBar(width: string, height: string): JSX.Element {
  return barBox(
    width,
    height,
    kThemeBlue,
    [fill('100%', kGradient, R(9)), centred(buildStrokeText(t('Success')))],
    'success-bar',
  );
}

/** The full red bar of a job that failed. */
export function buildFailProgressBar(width: string, height: string): JSX.Element {
  // The outline colour is passed explicitly because the label would otherwise get the theme blue.
  return barBox(
    width,
    height,
    kErrorRed,
    [
      fill('100%', argb(kErrorRed), R(9)),
      centred(buildStrokeText(t('Fail'), { strokeColor: kErrorRed })),
    ],
    'fail-bar',
  );
}

/**
 * Fills its parent in both directions, so the parent must have a definite height. The corners are
 * square; both callers round them by clipping. The accessible value is the clamped fraction from 0
 * to 1, not a percentage.
 */
function LinearProgress(p: { progress: number; track: number; bar: number }): JSX.Element {
  const v = clampProgress(p.progress);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={v}
      style={{ width: '100%', height: '100%', background: argb(p.track), position: 'relative' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${v * 100}%`,
          background: argb(p.bar),
        }}
      />
    </div>
  );
}

/** A plain bar in a white rounded box (the read progress screen). */
export function buildProgressBar2(
  borderColor: number,
  barColor: number,
  progress: number,
  width: string,
  height: string,
): JSX.Element {
  return (
    <div
      class="qv-progress-bar2"
      data-testid="progress-bar2"
      style={{
        boxSizing: 'border-box',
        width,
        height,
        background: '#fff',
        border: `${R(2)} solid ${argb(borderColor)}`,
        borderRadius: R(10),
        padding: W(2),
        flex: 'none',
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: R(100), overflow: 'hidden' }}>
        <LinearProgress progress={progress} track={0xffffffff} bar={barColor} />
      </div>
    </div>
  );
}

/** The green pill bar of the ECG library download. */
export function buildProgressBar3(progress: number, width: string, height: string): JSX.Element {
  // The radius is meant to exceed half the bar's height: the browser scales it down, which leaves
  // fully round ends.
  return (
    <div
      class="qv-progress-bar3"
      data-testid="progress-bar3"
      style={{ width, height, borderRadius: R(100), overflow: 'hidden', flex: 'none' }}
    >
      <LinearProgress progress={progress} track={0xfff5f5f5} bar={kDownloadGreen} />
    </div>
  );
}

function ReadWriteDialog(p: {
  title: string;
  status: ReadonlySignal<string>;
  progress: ReadonlySignal<number>;
  message: ReadonlySignal<string>;
  onOk: () => void;
  onClose: () => void;
  onCancel: () => void;
}): JSX.Element {
  // Reading `.value` during the render subscribes the dialog to the three signals, so a change in
  // one of them redraws it.
  const status = p.status.value;
  const progress = p.progress.value;
  const message = p.message.value;
  // Bar, label and callback are picked together, so the button cannot call the action of another
  // state. Any status other than "success" or "fail" counts as running and offers Cancel.
  const [bar, button, action] =
    status === 'success'
      ? [buildSuccessProgressBar(W(300), H(72)), t('OK2'), p.onOk]
      : status === 'fail'
        ? [buildFailProgressBar(W(300), H(72)), t('Close'), p.onClose]
        : [buildProgressBar(progress, W(300), H(72)), t('Cancel'), p.onCancel];
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="read-write-dialog"
      data-status={status}
      onClick={(e) => e.stopPropagation()}
      style={{
        boxSizing: 'border-box',
        width: '90%',
        borderRadius: R(10),
        background: '#fff',
        padding: `${H(20)} ${W(16)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: H(16),
      }}
    >
      {textHMc252525s20w600(p.title)}
      {bar}
      {textHMc252525s15w400(message)}
      {buildWhiteButton(button, action, { testId: 'read-write-button' })}
    </div>
  );
}

/**
 * The modal progress dialog of a write: follows the workflow's status, progress and message.
 * Neither Back nor a tap outside closes it; the workflow or a callback goes back one route.
 */
export function showReadWriteDialog(
  title: string,
  status: ReadonlySignal<string>,
  progress: ReadonlySignal<number>,
  message: ReadonlySignal<string>,
  onOk: () => void,
  onClose: () => void,
  onCancel: () => void,
): void {
  // The signals themselves are passed on. Reading their values here would freeze the dialog at the
  // state it had when it opened.
  void Nav.openDialog(
    () => (
      <ReadWriteDialog
        title={title}
        status={status}
        progress={progress}
        message={message}
        onOk={onOk}
        onClose={onClose}
        onCancel={onCancel}
      />
    ),
    { barrierDismissible: false, refuseBack: true },
  );
}
