/*
 * Draws the bars at the top of the screens in a white, a dark and a red form. The three white
 * builders share one layout and differ in the control on the right and in the subtitle. No bar
 * keeps state: text and callbacks come from the caller, and a tap goes straight to the callback it
 * was given.
 */
import type { JSX, CSSProperties } from 'preact';
import { H, W } from '../toolkit/scale';
import { t } from '../toolkit/i18n';
import { Chevron, kMenuPicture } from './icons';
import { kHitClass, tapProps } from './tap';
import {
  textHMc86909Cs16w600,
  textHMcFFFs16w600,
  textHMcThemes18w600,
  textSYc000s34wbold,
} from './text_styles';

/**
 * The kit's index exports this module but not the icons module, so this line is what makes the
 * picture's path available through the index.
 */
export { kMenuPicture };

/** The grey back chevron in its 26 W by 30 W box (its hit area is larger). */
function backArrow(onBack: () => void): JSX.Element {
  return (
    <div
      role="button"
      aria-label="back"
      class={`qv-back ${kHitClass}`}
      data-testid="nav-back"
      {...tapProps(onBack)}
      style={{
        width: W(26),
        height: W(30),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <Chevron dir="left" color="#86909c" size={W(26)} />
    </div>
  );
}

/**
 * Lays out the row of arrow, title and right-hand control, with the subtitle beneath. A null
 * `right` leaves the title the remaining width. A null `subtitle` drops the second line, while an
 * empty string still draws its element. `kind` becomes a class name, so "nav-bar-2" gives
 * "qv-nav-bar-2".
 */
function whiteBar(
  title: string,
  onBack: () => void,
  right: JSX.Element | null,
  subtitle: string | null,
  kind: string,
): JSX.Element {
  // The subtitle's left padding repeats the arrow's width, W(26), plus the row's gap, W(6), so it
  // starts under the title. Change these together. The title's `minWidth: 0` lets it shrink below
  // its text width instead of pushing the right-hand control out.
  return (
    <div
      class={`qv-nav-bar qv-${kind}`}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        background: '#fff',
        padding: `${H(8)} ${W(16)}`,
        flex: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: W(6) }}>
        {backArrow(onBack)}
        <div data-testid="nav-title" style={{ flex: '1 1 auto', minWidth: 0 }}>
          {textSYc000s34wbold(title)}
        </div>
        {right}
      </div>
      {subtitle !== null && (
        <div style={{ paddingLeft: `calc(${W(26)} + ${W(6)})` }}>
          {textHMc86909Cs16w600(subtitle)}
        </div>
      )}
    </div>
  );
}

/** The editors' white bar: back arrow, title, "Save" and a subtitle line. */
export function buildNavBar(
  title: string,
  subtitle: string,
  onBack: () => void,
  onSave: () => void,
): JSX.Element {
  const save = (
    <div
      role="button"
      data-testid="nav-save"
      class={kHitClass}
      {...tapProps(onSave)}
      style={{ cursor: 'pointer', flex: 'none' }}
    >
      {textHMcThemes18w600(t('Save'))}
    </div>
  );
  return whiteBar(title, onBack, save, subtitle, 'nav-bar-1');
}

/** The product screen's white bar: back arrow, title and the menu picture. */
export function buildNavBar2(title: string, onBack: () => void, onMenu: () => void): JSX.Element {
  // Both sides of the picture use the H scale, so it stays square even where W and H scale
  // differently.
  const menu = (
    <div
      role="button"
      data-testid="nav-menu"
      class={kHitClass}
      {...tapProps(onMenu)}
      style={{ cursor: 'pointer', flex: 'none' }}
    >
      <img
        src={kMenuPicture}
        alt=""
        draggable={false}
        style={{ width: H(32), height: H(32), display: 'block' }}
      />
    </div>
  );
  return whiteBar(title, onBack, menu, null, 'nav-bar-2');
}

/** The white bar with back arrow and title only. */
export function buildNavBar3(title: string, onBack: () => void): JSX.Element {
  return whiteBar(title, onBack, null, null, 'nav-bar-3');
}

/**
 * A real button that listens for clicks, unlike the `tapProps` controls above. Preventing the
 * default of mouse down keeps focus where it is, so pressing the button does not blur an edit box;
 * the click still arrives. Its padding and minimum width are plain pixels and do not follow the
 * screen scale.
 */
function textButton(text: string, onTap: () => void, testId: string): JSX.Element {
  return (
    <button
      type="button"
      data-testid={testId}
      class={kHitClass}
      onClick={onTap}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        background: 'transparent',
        border: 'none',
        padding: '8px',
        minWidth: '64px',
        cursor: 'pointer',
      }}
    >
      {textHMcFFFs16w600(text)}
    </button>
  );
}

/** The options screen's dark bar: "Cancel", the title and "Save". */
export function NavBar(p: {
  title: string;
  onCancel: () => void;
  onSave: () => void;
}): JSX.Element {
  // The system inset is padding on the outer element and the fixed height is on the inner one, so
  // the row keeps its full H(48) below the inset.
  return (
    <div
      class="qv-nav-bar-dark"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        background: '#2b2f36',
        paddingTop: 'env(safe-area-inset-top)',
        flex: 'none',
      }}
    >
      <div
        style={{
          height: H(48),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {textButton(t('Cancel'), p.onCancel, 'nav-cancel')}
        {textHMcFFFs16w600(p.title)}
        {textButton(t('Save'), p.onSave, 'nav-save')}
      </div>
    </div>
  );
}

/** The diagnostics screens' red bar: white back arrow and a centred title. */
export function NavBar2(p: { title: string; onBack: () => void }): JSX.Element {
  // Used twice: for the back arrow and for an empty element on the right. With W(40) taken on both
  // sides, `space-between` puts the title in the true centre; without the empty box it would move
  // to the right edge.
  const box: CSSProperties = {
    width: W(40),
    height: W(40),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  return (
    <div
      class="qv-nav-bar-red"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        background: '#9b1c1c',
        paddingTop: 'env(safe-area-inset-top)',
        flex: 'none',
      }}
    >
      <div
        style={{
          height: W(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div
          role="button"
          data-testid="nav-back"
          class={kHitClass}
          {...tapProps(p.onBack)}
          style={{ ...box, cursor: 'pointer' }}
        >
          <Chevron dir="left" color="#fff" size="24px" stroke={2.6} />
        </div>
        {textHMcFFFs16w600(p.title)}
        <div style={box} />
      </div>
    </div>
  );
}
