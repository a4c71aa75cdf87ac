/*
 * Draws the hub from the group indices that ProductController supplies; a tapped row hands its
 * index back to that controller. Read, write, reset, back and summary also go to the controller,
 * with reset waiting for a confirmation. The menu opens a dialog with its own OptionsController,
 * whose flags change as switches are tapped and are saved only by its Save button. Titles, feature
 * flags and option flags are parallel lists, so one index must mean the same option in all of
 * them.
 */
import type { JSX } from 'preact';
import { Config } from '../config';
import { OptionsController } from '../controller/options_controller';
import { ProductController } from '../controller/product_controller';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import { showTips } from '../toolkit/overlay';
import { buildBlueButton, buildIconButton, buildWhiteButton } from '../widget/buttons';
import { buildSwitch, toggleFlag } from '../widget/controls';
import { DialogButtons, DialogCard } from '../widget/dialog_frame';
import { confirmDialog } from '../widget/dialogs';
import { buildDivider, buildGroupBox, buildScaffold } from '../widget/frame';
import { Chevron } from '../widget/icons';
import { buildNavBar2 } from '../widget/nav_bars';
import { rowTapProps, tapProps } from '../widget/tap';
import { textHMc1D2129s16w400, textHMc252525s20w700 } from '../widget/text_styles';
import { BottomBar, readWriteButtons, ProductBar } from './product_bar';

/** Asks first: Reset replaces every edit of the set with the product's factory settings. */
async function _onReset(c: ProductController): Promise<void> {
  const sure = await confirmDialog(t('ResetConfirmTips'), {
    okText: t('Reset'),
    testId: 'reset-confirm',
  });
  // Declining leaves the parameters untouched. The toast shows the text that onReset resolves to,
  // so it appears only after the reset has finished.
  if (sure) showTips(await c.onReset());
}

function _onMenu(): void {
  void _showOptionsDialog();
}

/** The options dialog: a switch per group the product has, over a working copy. */
function OptionsDialog(): JSX.Element {
  // Registered while the dialog is built: it closes with the dialog, and each opening loads anew.
  const c = Controllers.use(OptionsController, () => new OptionsController());
  const titles = c.options.getItemTitleList();
  // Decides which options get a row at all, whereas c.options holds the flags that the switches
  // change.
  const features = Config.instance.features.list;
  const rows: JSX.Element[] = [];
  for (let i = 0; i < titles.length; i++) {
    // Skipping keeps the original index instead of renumbering. If options 0 and 3 are the only
    // ones the product has, the rows are option-row-0 and option-row-3, and each switch still
    // changes the flag at its own index.
    if (!features[i]!.value) continue;
    rows.push(
      <div key={i} data-testid={`option-row-${i}`}>
        <div
          {...rowTapProps(() => toggleFlag(c.options.list[i]!, undefined, undefined))}
          style={{
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `${H(10)} 0`,
            gap: W(12),
          }}
        >
          {textHMc1D2129s16w400(titles[i]!)}
          {buildSwitch(c.options.list[i]!, { testId: `option-switch-${i}` })}
        </div>
        {buildDivider()}
        <div style={{ height: H(4) }} />
      </div>,
    );
  }
  // Only the list scrolls; the heading and the buttons stay in view because they sit outside the
  // scrolling block.
  return (
    <DialogCard width="90%" height="80%" testId="options-dialog">
      {textHMc252525s20w700(t('Option'))}
      <div style={{ width: '100%', flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{rows}</div>
      <DialogButtons>
        {buildBlueButton(
          t('Save'),
          () => {
            // Save comes before going back because this controller is registered for the dialog
            // and closes with it.
            c.save();
            Nav.back();
          },
          { width: W(130), testId: 'options-save' },
        )}
        {buildWhiteButton(t('Cancel'), () => Nav.back(), {
          width: W(130),
          testId: 'options-cancel',
        })}
      </DialogButtons>
    </DialogCard>
  );
}

/**
 * OptionsDialog is called as a plain function, not as an element, so its controller is registered
 * while the dialog is being built. The options turn off closing by the barrier and by back,
 * leaving Save and Cancel as the ways out offered here.
 */
function _showOptionsDialog(): Promise<unknown> {
  return Nav.openDialog(() => OptionsDialog(), { barrierDismissible: false, refuseBack: true });
}

/**
 * The index is the option's number, not the row's position on screen, and it is what
 * onListItemClick receives.
 */
function GroupRow(p: { c: ProductController; index: number; title: string }): JSX.Element {
  return (
    <div
      data-testid={`product-row-${p.index}`}
      {...tapProps(() => p.c.onListItemClick(p.index))}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: H(52),
        padding: `0 ${W(16)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        cursor: 'pointer',
      }}
    >
      {textHMc1D2129s16w400(p.title)}
      <Chevron dir="right" color="#c9cdd4" size={W(16)} />
    </div>
  );
}

/** The hub of a loaded type-0 parameter set: its groups, the summary, Read, Write and Reset. */
export function ProductPage(): JSX.Element {
  const c = Controllers.use(ProductController, () => new ProductController());
  // These wrappers drop the promises, since the buttons take handlers that return nothing.
  const onRead = (): void => void c.onRead();
  const onWrite = (): void => void c.onWrite();
  const onReset = (): void => void _onReset(c);
  const titles = Config.instance.options.getItemTitleList();
  const rows: JSX.Element[] = [];
  // Groups 3 and 7, for example, give two rows titled titles[3] and titles[7] with one divider
  // between them.
  for (const i of c.groups()) {
    // Tests the rows built so far rather than i, because the first group may have an index above 0
    // and would otherwise get a divider on top.
    if (rows.length > 0) rows.push(buildDivider());
    rows.push(<GroupRow key={i} c={c} index={i} title={titles[i]!} />);
  }
  // The bottom bar takes its column count from the length of its children, so the read and write
  // buttons are spread into one flat array with reset, giving three equal columns. Left nested,
  // they would count as one child.
  return buildScaffold(
    <>
      {buildNavBar2(t('Product'), () => c.onBack(), _onMenu)}
      <ProductBar onSummary={() => c.onSummary()} picture />
      <div
        data-testid="product-page"
        style={{ width: '100%', flex: 1, overflowY: 'auto', boxSizing: 'border-box' }}
      >
        <div data-testid="product-groups" style={{ display: 'contents' }}>
          {buildGroupBox(rows)}
        </div>
        <div style={{ height: H(40) }} />
      </div>
      <BottomBar>
        {[
          ...readWriteButtons('product', onRead, onWrite),
          buildIconButton(t('Reset'), 'assets/images/reset_btn_icon.png', onReset, W(50), {
            testId: 'product-reset',
          }),
        ]}
      </BottomBar>
    </>,
  );
}
