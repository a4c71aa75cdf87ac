/*
 * Builds one row per option title, each paired by index with a flag signal held by the
 * controller's options. A tap on the row or on its switch changes that flag in place, and only the
 * save action calls the controller's save. Cancel goes back without it.
 */
import type { JSX } from 'preact';
import { OptionsController } from '../controller/options_controller';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import { buildBlueSwitch, toggleFlag } from '../widget/controls';
import { rowTapProps } from '../widget/tap';
import { buildDivider, buildGroupBox, buildScaffold } from '../widget/frame';
import { NavBar } from '../widget/nav_bars';
import { textHMc1D2129s16w400 } from '../widget/text_styles';
import { signal } from '@preact/signals';

/**
 * Nothing here writes this signal, so all rows pass the same constant true to toggleFlag and
 * buildBlueSwitch.
 */
const kAlwaysOn = signal(true);

/**
 * Finds the controller that OptionsPage registered while rendering, and saves before going back,
 * while the page is still open.
 */
function _onSave(): void {
  Controllers.find(OptionsController).save();
  Nav.back();
}

/** All 15 options as colour switches over a working copy; Save stores them. */
export function OptionsPage(): JSX.Element {
  const c = Controllers.use(OptionsController, () => new OptionsController());
  const titles = c.options.getItemTitleList();
  const rows: JSX.Element[] = [];
  titles.forEach((title, i) => {
    if (i > 0) rows.push(buildDivider());
    // The list must be at least as long as the titles and in the same order; the assertion hides a
    // missing entry from the compiler.
    const flag = c.options.list[i]!;
    rows.push(
      <div
        key={i}
        data-testid={`options-page-row-${i}`}
        {...rowTapProps(() => toggleFlag(flag, kAlwaysOn, undefined))}
        style={{
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${H(10)} ${W(16)}`,
        }}
      >
        {textHMc1D2129s16w400(title)}
        {buildBlueSwitch(flag, kAlwaysOn, (v) => (flag.value = v))}
      </div>,
    );
  });
  return buildScaffold(
    <>
      <NavBar title={t('Options')} onCancel={() => Nav.back()} onSave={_onSave} />
      <div style={{ width: '100%', flex: 1, overflowY: 'auto' }}>{buildGroupBox(rows)}</div>
    </>,
  );
}
