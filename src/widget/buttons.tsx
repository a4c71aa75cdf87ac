/*
 * Builds the app's buttons as plain functions that return JSX. The blue, white and grey ones pass
 * their text, size and colours to boxButton, which adds the shared centring, class names and tap
 * handling. The picture button repeats that layout because it holds an image beside its text, and
 * the diagnostics button is a native button element with its own click handler. No state is kept
 * here; a press simply runs the caller's action.
 */
import type { JSX, CSSProperties } from 'preact';
import { R, W } from '../toolkit/scale';
import { tapProps } from './tap';
import {
  textHMc1D2129s16w400,
  textHMc252525s15w400,
  textHMc252525s16w600,
  textHMcFFFs16w400,
  textHMcFFFs18w600,
} from './text_styles';

export interface ButtonSize {
  /** CSS lengths; default 160 W by 46 W. */
  width?: string;
  height?: string;
  testId?: string;
}

/**
 * Shared by the blue button and the picture button, so a change here recolours both.
 */
const kBlueGradient = 'linear-gradient(to right, #167fff, #7db8ff)';

/**
 * `kind` ends up in the class name: "blue-button" gives "qv-button qv-blue-button". `css` is
 * spread last, so a caller's entry wins over a shared one of the same name. With border-box the
 * 1px border counts inside the given size, so a 46 W button stays 46 W high.
 */
function boxButton(
  text: JSX.Element,
  onTap: () => void,
  css: CSSProperties,
  kind: string,
  testId?: string,
): JSX.Element {
  return (
    <div
      role="button"
      class={`qv-button qv-${kind}`}
      data-testid={testId}
      {...tapProps(onTap)}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
        ...css,
      }}
    >
      {text}
    </div>
  );
}

/** The primary button: blue gradient with a theme-blue border. */
export function buildBlueButton(
  text: string,
  onTap: () => void,
  opts: ButtonSize = {},
): JSX.Element {
  // The defaults apply separately: a caller giving just a width still gets the 46 W height.
  return boxButton(
    textHMcFFFs16w400(text),
    onTap,
    {
      width: opts.width ?? W(160),
      height: opts.height ?? W(46),
      background: kBlueGradient,
      border: '1px solid #167fff',
      borderRadius: R(8),
    },
    'blue-button',
    opts.testId,
  );
}

/** The secondary button: white with a theme-blue border. */
export function buildWhiteButton(
  text: string,
  onTap: () => void,
  opts: ButtonSize = {},
): JSX.Element {
  return boxButton(
    textHMc1D2129s16w400(text),
    onTap,
    {
      width: opts.width ?? W(160),
      height: opts.height ?? W(46),
      background: '#fff',
      border: '1px solid #167fff',
      borderRadius: R(8),
    },
    'white-button',
    opts.testId,
  );
}

/** The grey button of the ECG library update dialog. */
export function buildButton(
  text: string,
  onTap: () => void,
  opts: { testId?: string } = {},
): JSX.Element {
  // The size is fixed at 160 W by 50 W; the options accept a test id alone.
  return boxButton(
    textHMc252525s16w600(text),
    onTap,
    {
      width: W(160),
      height: W(50),
      background: 'linear-gradient(to bottom, #f7f8fa, #e5e6eb)',
      border: '1px solid #c9cdd4',
      borderRadius: R(8),
    },
    'grey-button',
    opts.testId,
  );
}

/** The plain bordered text button of the diagnostics screens. */
export function buildBtn(
  text: string,
  onTap: () => void,
  opts: { testId?: string } = {},
): JSX.Element {
  // Cancelling mousedown stops the browser from moving focus to the button, so a text field being
  // edited keeps its focus; the click still fires. The explicit type keeps the button from
  // submitting an enclosing form.
  return (
    <button
      type="button"
      class="qv-btn"
      data-testid={opts.testId}
      onClick={onTap}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        minWidth: '64px',
        minHeight: '36px',
        padding: '0 8px',
        background: '#fff',
        border: '1px solid #dddddd',
        borderRadius: '4px',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {textHMc252525s15w400(text)}
    </button>
  );
}

/** The pill button with a picture; it takes the width its parent gives it. */
export function buildIconButton(
  text: string,
  picture: string,
  onTap: () => void,
  height: string,
  opts: { testId?: string } = {},
): JSX.Element {
  // minWidth 0 lets the button shrink below its content's width inside a flex row, and overflow
  // hidden then clips what does not fit. The huge radius is cut down by the browser to half the
  // height, giving round ends at any `height`. The picture is not draggable, so a press on it does
  // not begin an image drag.
  return (
    <div
      role="button"
      class="qv-button qv-icon-button"
      data-testid={opts.testId}
      {...tapProps(onTap)}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minWidth: 0,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: W(8),
        background: kBlueGradient,
        border: '1px solid #fff',
        borderRadius: '9999px',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <img
        src={picture}
        alt=""
        draggable={false}
        style={{ width: W(26.24), height: W(26.24), objectFit: 'cover', flex: 'none' }}
      />
      {textHMcFFFs18w600(text)}
    </div>
  );
}
