/*
 * Shows the main menu as a card inside a dialog and passes each choice to MainController. The
 * entries only call the controller and do not close the dialog themselves, while "Cancel" goes
 * through the controller's hideMenu. The controller's menuOpen flag is true from just before the
 * dialog opens until it has ended, whichever way it ends.
 */
import type { JSX } from 'preact';
import { Config } from '../config';
import type { MainController } from '../controller/main_controller';
import { t } from '../toolkit/i18n';
import { Nav } from '../toolkit/navigator';
import { H, R, W } from '../toolkit/scale';
import { buildWhiteButton } from '../widget/buttons';
import { buildDivider } from '../widget/frame';
import { Chevron } from '../widget/icons';
import { tapProps } from '../widget/tap';
import {
  textHMc1D2129s16w400,
  textHMc252525s20w700,
  textHMc86909Cs14w500,
  textHMcFFFs12w600,
} from '../widget/text_styles';

/** Between the text and the arrow of "UpdateECGLibrary": the installed version, or "NEW". */
function LibraryVersion(): JSX.Element {
  // The update flag and the version are read inside this small component, so when either changes,
  // the badge or version text is redrawn without rebuilding the menu.
  const manager = Config.instance.ecgVersionManager;
  if (manager.hasUpdate.value)
    return (
      <span
        data-testid="menu-new-badge"
        style={{
          background: '#b42318',
          borderRadius: R(6),
          padding: `${H(2)} ${W(8)}`,
          display: 'inline-flex',
        }}
      >
        {textHMcFFFs12w600()}
      </span>
    );
  // The cast lets the data-testid key past the type check on the attributes argument.
  return textHMc86909Cs14w500(manager.localVersion.version.value, {
    'data-testid': 'menu-library-version',
  } as object);
}

/**
 * `middle` sits between the stretching label and the arrow, and null draws nothing there. The
 * height is a minimum, so a long translated label can wrap and make the row taller.
 */
function entry(
  id: string,
  text: string,
  run: () => void,
  middle: JSX.Element | null = null,
): JSX.Element {
  return (
    <div
      role="menuitem"
      data-testid={`menu-${id}`}
      {...tapProps(run)}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: H(54),
        display: 'flex',
        alignItems: 'center',
        gap: W(8),
        padding: `${H(6)} ${W(16)}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{textHMc1D2129s16w400(text)}</div>
      {middle}
      <Chevron dir="right" color="#c9cdd4" size={W(16)} />
    </div>
  );
}

/** The menu's card: heading, six entries and "Cancel". */
function MainMenu(p: { c: MainController }): JSX.Element {
  const { c } = p;
  // Built on each render, so the labels are translated at that time. The order here is the order
  // on screen.
  const rows = [
    entry('import-project', t('ImportAndCreateProject'), () => void c.onMenuImportProject()),
    entry('save', t('Save'), () => void c.onMenuSave()),
    entry('import-library', t('ImportECGLibrary'), () => void c.onMenuImportECGLibrary()),
    entry(
      'update-library',
      t('UpdateECGLibrary'),
      () => void c.onMenuUpdateECGLibrary(),
      <LibraryVersion />,
    ),
    entry('language', t('Language'), () => void c.onMenuLanguage()),
    entry('about', t('About'), () => c.onMenuAbout()),
  ];
  // Stopping the click keeps a tap on the card's own blank areas from bubbling to the elements
  // around it, where an outside tap means closing. The divider is drawn before every row but the
  // first, so six rows have five dividers.
  return (
    <div
      role="menu"
      data-testid="main-menu"
      onClick={(e) => e.stopPropagation()}
      style={{
        boxSizing: 'border-box',
        width: '90%',
        maxHeight: 'calc(100% - 48px)',
        overflowY: 'auto',
        background: '#fff',
        borderRadius: R(16),
        padding: `${H(16)} 0 ${H(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ padding: `0 ${W(16)} ${H(8)}`, alignSelf: 'flex-start' }}>
        {textHMc252525s20w700(t('Menu'))}
      </div>
      {rows.map((r, i) => (
        <div key={i} style={{ width: '100%' }}>
          {i > 0 && buildDivider()}
          {r}
        </div>
      ))}
      <div style={{ marginTop: H(16) }}>
        {buildWhiteButton(t('Cancel'), () => c.hideMenu(), { testId: 'menu-cancel' })}
      </div>
    </div>
  );
}

/** Opens the main menu over the main screen; a tap outside or Back closes it. */
export async function showMainMenu(c: MainController): Promise<void> {
  // Set before the dialog is opened, so the flag already holds while openDialog is running.
  c.menuOpen = true;
  try {
    await Nav.openDialog(() => <MainMenu c={c} />, { barrierDismissible: true });
  } finally {
    // Runs after a normal close and after a failure alike. Without the finally, an error from
    // openDialog would leave the controller believing that the menu is still open.
    c.menuOpen = false;
  }
}
