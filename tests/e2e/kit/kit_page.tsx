// A test-only page that shows every builder of the UI kit once (browser test and screenshots).
import { render, type ComponentChildren, type JSX } from 'preact';
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { MyApp } from '../../../src/app';
import { Nav } from '../../../src/toolkit/navigator';
import { initI18n, changeLanguage, t } from '../../../src/toolkit/i18n';
import { showTips } from '../../../src/toolkit/overlay';
import { ImageViewerPage } from '../../../src/page/image_viewer_page';
import { W, H } from '../../../src/toolkit/scale';
import * as kit from '../../../src/widget';
import { IndexedDbSupportDir } from '../../../src/platform/support_dir_web';
import { WebFileChooser } from '../../../src/platform/file_chooser';

// Asset paths of the kit are relative to the app's root, two folders up from this page.
const base = document.createElement('base');
base.href = new URL('../../../', location.href).href;
// Put first because a document uses the first base element that has an address. It must be in
// place before anything is rendered, since image paths are resolved when the elements get them.
document.head.prepend(base);

/** Everything the browser test reads or drives. */
const state = {
  digit: new kit.TextEditingController('25'),
  decimal: new kit.TextEditingController('0.5'),
  edit: new kit.TextEditingController('Hello'),
  hex: new kit.TextEditingController('7F'),
  row3: new kit.TextEditingController('10'),
  rowDigit: new kit.TextEditingController('350'),
  unit: signal('mA'),
  arrowValue: signal('Auto'),
  level: signal(40),
  decimalValue: signal(87.5),
  checked: signal(true),
  switched: signal(false),
  blue: signal(true),
  radio: signal(1),
  slider: signal(30),
  enabled: signal(true),
  disabled: signal(false),
  status: signal('normal'),
  progress: signal(0.42),
  message: signal('Writing the DALI settings'),
  lastSaveName: signal<string | null>(null),
  lastPrompt: signal<string | null>(null),
  taps: signal<string[]>([]),
  tab: signal(0),
  showChart: signal(false),
  chartPoints: signal([10, 60, 30]),
  pickResult: signal<string | null>(null),
  pickedPath: signal(''),
  awaited: signal<string | null>(null),
};
/**
 * Has a store name of its own, which keeps the kit's files apart from stores with other names. The
 * chooser and the two file functions share this one object, so a path returned by a pick can be
 * read and checked here.
 */
const kitSupportDir = new IndexedDbSupportDir('kit_support');
/**
 * The chooser receives a function that returns the directory, not the directory itself.
 */
const chooser = new WebFileChooser(() => kitSupportDir);

/**
 * Runs one pick and turns its outcome into a single line of text for the hidden readout. The
 * result is cleared first, so a test that waits for a new line cannot be satisfied by the previous
 * one.
 */
async function pickFile(): Promise<void> {
  state.pickResult.value = null;
  const r = await chooser.pick({ accept: '.qvconf' });
  // A failed pick leaves pickedPath alone, so a later release still refers to the last file that
  // was picked successfully. A cancelled pick without an error text reads failed:true: with
  // nothing after the last colon.
  if (!r.ok) {
    state.pickResult.value = `failed:${String(r.cancelled)}:${r.error ?? ''}`;
    return;
  }
  // Stored before the file is read, so the file can still be released if the read throws.
  state.pickedPath.value = r.path;
  // Reads the file back through the directory and reports its length, which shows that the path
  // leads to real content. A file of 12 bytes ends the line with :12.
  const bytes = await kitSupportDir.readFile(r.path);
  state.pickResult.value = `ok:${r.name}:${r.path}:${bytes.length}`;
}

/**
 * Reports two separate facts: the answer of release, and whether the file still exists afterwards.
 * A release that answers true and removes the file reads released:true:false.
 */
async function releaseFile(): Promise<void> {
  const path = state.pickedPath.value;
  const released = await chooser.release(path);
  // The existence check comes after release has been awaited; asked earlier, it would describe the
  // state before the release.
  state.pickResult.value = `released:${String(released)}:${String(await kitSupportDir.exists(path))}`;
}

/**
 * Labels are counted from the points, so 10, 60, 30 get 1, 2, 3, and the four points set by the
 * New points button get a fourth label. The value axis ends at 100 whatever the data, and the
 * marked line stays at 50.
 */
function chartOption(points: number[]): object {
  // A new object is built on each call, so the chart receives a different option whenever the page
  // is drawn with new points.
  return {
    grid: { left: 40, right: 20, top: 20, bottom: 30 },
    xAxis: { type: 'category', data: points.map((_, i) => String(i + 1)) },
    yAxis: { type: 'value', max: 100 },
    series: [
      {
        type: 'line',
        data: points,
        markLine: { symbol: 'none', data: [{ yAxis: 50 }] },
      },
    ],
  };
}
/**
 * Makes a handler that adds the given name to the tap list. It ignores its arguments, so the same
 * helper fits plain taps and callbacks that pass a value, and a test can check which control fired
 * and in what order.
 */
const note = (what: string) => () => {
  // Assigns a new array instead of pushing. A signal tells its readers about a new value, and a
  // changed but identical array would go unnoticed.
  state.taps.value = [...state.taps.value, what];
};

/**
 * Creates an element instead of calling Readout as a function. The signal is then read inside a
 * component of its own, and a change redraws that small component without making the whole page a
 * reader of the signal.
 */
function readout(id: string, value: ReadonlySignal<unknown>): JSX.Element {
  return <Readout id={id} value={value} />;
}
/**
 * The text is in the document but takes no space, so it does not show in screenshots. String turns
 * null into the word null, which makes the state without a result readable as well.
 */
function Readout(p: { id: string; value: ReadonlySignal<unknown> }): JSX.Element {
  return (
    <span data-testid={p.id} style={{ display: 'none' }}>
      {String(p.value.value)}
    </span>
  );
}
/**
 * Follows the controller: the text is read inside computed, so each edit updates the derived
 * signal and with it the readout.
 */
const text = (c: kit.TextEditingController) => computed(() => c.value.value.text);

/**
 * The test id gets the prefix kit-, so edits is found as kit-edits. Tests use these ids to reach a
 * section, so renaming one breaks its lookup.
 */
function section(id: string, title: string, children: ComponentChildren): JSX.Element {
  return (
    <section data-testid={`kit-${id}`} style={{ width: '100%', paddingBottom: H(20) }}>
      {kit.buildGroupBox([kit.buildTitleItem(title), children])}
    </section>
  );
}
/**
 * Lets the controls wrap to another row when they do not fit, so more of them can be added without
 * running off a narrow screen.
 */
function line(children: ComponentChildren): JSX.Element {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: W(12),
        padding: `${H(10)} ${W(16)}`,
      }}
    >
      {children}
    </div>
  );
}

/** The edit dialog as an editor opens it: OK keeps the level, Cancel restores it. */
function openEditDialog(): void {
  // Remembered at opening, because the digit box changes the shared level while the dialog is
  // still open. Cancel needs this number to undo the edits, while OK has nothing to store and
  // merely goes back.
  const old = state.level.value;
  // A new controller for each opening, filled with the present level, so text from an earlier
  // dialog cannot return. The slider's callback writes into it as well, which keeps the box in
  // step with the slider.
  const box = new kit.TextEditingController(String(old));
  kit.showEditDialog(
    'Level',
    <div
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: H(12),
        alignItems: 'center',
      }}
    >
      {kit.buildSlider(state.enabled, 100, 0, (v) => (box.text = String(v)), state.level, {
        testId: 'dialog-slider',
      })}
      {kit.buildDigitEdit(box, {
        min: 0,
        max: 100,
        testId: 'dialog-level',
        onChanged: (s) => {
          // Number('') is 0, so without this test clearing the box to type a new number would set
          // the level to 0. Going from 40 to 7, the level stays 40 while the box is empty and then
          // becomes 7.
          if (s !== '') state.level.value = Number(s);
        },
      })}
    </div>,
    () => Nav.back(),
    () => {
      // Undoes the live edits before leaving: opened at 40 and moved to 70, the level is 40 again
      // for every row that shows it.
      state.level.value = old;
      Nav.back();
    },
  );
}

/**
 * The dialog is handed the signals themselves, not their values. A test can therefore change
 * status, progress or message while the dialog is open and look at the result without a real
 * write.
 */
function openReadWrite(): void {
  // The signals outlive the dialog, so the state left by an earlier opening has to be reset here.
  // The message is not reset and keeps the last text it was given.
  state.status.value = 'normal';
  state.progress.value = 0.42;
  kit.showReadWriteDialog(
    'Start programming',
    state.status,
    state.progress,
    state.message,
    () => Nav.back(),
    () => Nav.back(),
    () => Nav.back(),
  );
}

/**
 * Opens a dialog that answers with a boolean and records the answer under the given name: location
 * confirmed with true reads location:true. The name keeps the dialogs apart, since they share one
 * readout.
 */
async function prompt(name: string, open: () => Promise<boolean>): Promise<void> {
  // Clears the previous answer before opening. If open rejects, the next assignment is never
  // reached and the value stays null.
  state.lastPrompt.value = null;
  state.lastPrompt.value = `${name}:${String(await open())}`;
}

/**
 * Handlers mostly just log a name, so a test can tell which control reacted; pairs with the
 * enabled and the disabled signal show both looks. Many controls share a value: both level rows
 * and the edit dialog use the same level, so one change shows in several places. The body reads
 * showChart directly, and chartPoints once the chart is visible, so changing these draws the whole
 * page again.
 */
function KitPage(): JSX.Element {
  // Taken from the style table itself, so a style added there appears on the page without a change
  // here.
  const styles = Object.keys(kit.kTextStyles) as kit.TextStyleName[];
  // The page's one child is its scroll area. It fills the free height and scrolls by itself, which
  // lets a test reach the lower sections by scrolling this element.
  return kit.buildScaffold(null, [
    <div
      data-testid="kit-scroll"
      style={{
        width: '100%',
        flex: '1 1 auto',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <section
        data-testid="kit-bars"
        style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: H(8) }}
      >
        {kit.buildNavBar('DALI Settings', 'Channel 1', note('back1'), note('save1'))}
        {kit.buildNavBar2('QD075S1', note('back2'), note('menu2'))}
        {kit.buildNavBar3('About', note('back3'))}
        <kit.NavBar title="Options" onCancel={note('cancel4')} onSave={note('save4')} />
        <kit.NavBar2 title="NFC test" onBack={note('back5')} />
      </section>
      {section(
        'edits',
        'Edit boxes',
        <>
          {line([
            kit.buildDigitEdit(state.digit, { min: 0, max: 255, testId: 'digit' }),
            kit.buildDecimalEdit(state.decimal, 4, undefined, W(74), {
              enable: state.enabled,
              testId: 'decimal',
            }),
            kit.buildEdit(state.edit, 'start', { width: W(120), testId: 'edit' }),
            <kit.XHexEdit
              controller={state.hex}
              width={W(40)}
              height={W(30)}
              enable={state.enabled}
              testId="hex"
            />,
            kit.buildDigitEdit(new kit.TextEditingController('9'), {
              enable: state.disabled,
              testId: 'digit-off',
            }),
          ])}
          {kit.buildDivider()}
          {kit.buildDigitEditItem('LED current', state.rowDigit, state.unit)}
          {readout('digit-value', text(state.digit))}
          {readout('decimal-value', text(state.decimal))}
          {readout('edit-value', text(state.edit))}
          {readout('hex-value', text(state.hex))}
        </>,
      )}
      {section(
        'rows',
        'Setting rows',
        <>
          {kit.buildArrowItem('Operating mode', note('arrow'), state.arrowValue, {
            testId: 'arrow-row',
          })}
          {kit.buildDivider()}
          {kit.buildTextItem('Rated current', '350', 'mA')}
          {kit.buildDivider()}
          <kit.SettingItem title="Fade time" value={state.arrowValue} onTap={note('setting')} />
          {kit.buildDivider()}
          <kit.Setting2Item title="GTIN" value="4012345678901" unit="" />
          {kit.buildDivider()}
          <kit.Setting3Item title="Short address" controller={state.row3} unit="" />
          {kit.buildDivider()}
          <kit.Setting5Item
            title="Min level"
            value={state.level}
            unit="%"
            enable={state.enabled}
            onTap={note('s5')}
          />
          {kit.buildDivider()}
          <kit.Setting5Item
            title="Max level"
            value={state.level}
            unit="%"
            enable={state.disabled}
            onTap={note('s5off')}
          />
          {kit.buildDivider()}
          <kit.Setting6Item title="Lumen" value={state.decimalValue} unit="lm" onTap={note('s6')} />
          {kit.buildDivider()}
          <kit.CheckBoxListItem
            title="Emergency"
            value={state.checked}
            enable={state.disabled}
            onChanged={note('cbl')}
          />
          {kit.buildCheckBoxItem('Corridor', state.checked, state.enabled, note('cbi'), {
            testId: 'check-row',
          })}
          {line(kit.buildCheckBoxItem2('Scrambled', state.checked, note('cb2')))}
          {kit.buildSwitchItem('Push DIM', state.switched, {
            onChanged: note('switch-row'),
            testId: 'switch-row',
          })}
          {kit.buildRadioItem('Auto', 0, state.radio, note('radio0'), { testId: 'radio-0' })}
          {kit.buildRadioItem('DALI', 1, state.radio, note('radio1'), { testId: 'radio-1' })}
          {kit.buildRadioItem('Switch DIM', 2, state.radio, note('radio2'), {
            enable: state.disabled,
            testId: 'radio-2',
          })}
        </>,
      )}
      {section(
        'controls',
        'Controls',
        <>
          {line([
            kit.buildCheckBox(state.checked, note('checkbox'), { testId: 'checkbox' }),
            kit.buildCheckBox(state.checked, note('checkbox-off'), { enable: state.disabled }),
            kit.buildSwitch(state.switched, { testId: 'switch' }),
            kit.buildSwitch(state.switched, { enable: state.disabled }),
            kit.buildBlueSwitch(state.blue, state.enabled, note('blue'), { testId: 'blue-switch' }),
            kit.buildBlueSwitch(state.blue, state.disabled, note('blue-off')),
            kit.buildRadio(undefined, state.radio, note('r1'), 1),
            kit.buildRadio(state.disabled, state.radio, note('r1off'), 1),
          ])}
          <div style={{ padding: `0 ${W(16)}` }}>
            {kit.buildSlider(state.enabled, 100, 0, note('slider'), state.slider, {
              testId: 'slider',
            })}
            {kit.buildSlider(state.disabled, 100, 0, note('slider-off'), state.slider)}
          </div>
          {line([kit.buildProductImage(undefined, W(120), W(90))])}
          {readout('slider-value', state.slider)}
          {readout('level-value', state.level)}
        </>,
      )}
      {section(
        'buttons',
        'Buttons',
        <>
          {line([
            kit.buildBlueButton('Read', note('blue-button'), { testId: 'blue-button' }),
            kit.buildWhiteButton('Cancel', note('white-button')),
            kit.buildButton('Update', note('grey-button')),
            kit.buildBtn('Read block', note('btn')),
          ])}
          <div style={{ display: 'flex', gap: W(12), padding: `${H(10)} ${W(16)}` }}>
            <div style={{ flex: '1 1 0' }}>
              {kit.buildIconButton('Read', 'assets/images/menu.png', note('icon1'), W(54))}
            </div>
            <div style={{ flex: '1 1 0' }}>
              {kit.buildIconButton(
                'Write to the driver',
                'assets/images/menu.png',
                note('icon2'),
                W(54),
              )}
            </div>
          </div>
        </>,
      )}
      {section(
        'progress',
        'Progress',
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: H(10),
            padding: H(10),
          }}
        >
          {kit.buildProgressBar(0.5, W(300), H(72))}
          {kit.buildProgressBar(0.996, W(300), H(72))}
          {kit.buildSuccessProgressBar(W(300), H(72))}
          {kit.buildFailProgressBar(W(300), H(72))}
          {kit.buildProgressBar2(0xff167fff, 0xff167fff, 0.6, W(300), H(20))}
          {kit.buildProgressBar2(0xfff53f3f, 0xfff53f3f, 1, W(300), H(20))}
          {kit.buildProgressBar3(0.3, W(300), W(22))}
        </div>,
      )}
      {section(
        'dialogs',
        'Dialogs',
        line([
          kit.buildBtn('Edit dialog', openEditDialog, { testId: 'open-edit' }),
          kit.buildBtn(
            'Save file',
            () => {
              // Removes the name from an earlier save, so a test does not mistake it for the
              // answer of the dialog being opened.
              state.lastSaveName.value = null;
              // The tap handler does not wait for the dialog. The name arrives through then once
              // the promise settles, and the readout follows the signal.
              void kit
                .showSaveFileDlg('Save', 'QD075S1_20261221')
                .then((n) => (state.lastSaveName.value = n));
            },
            { testId: 'open-save' },
          ),
          kit.buildBtn('Location', () => void prompt('location', kit.showTurnOnLocationTips), {
            testId: 'open-location',
          }),
          kit.buildBtn(
            'App settings',
            () =>
              void prompt('settings', () =>
                kit.showOpenAppDetailsSettingsTips(t('StorageOpenAppDetailsSettingsTips')),
              ),
            { testId: 'open-settings' },
          ),
          kit.buildBtn(
            'Permission',
            () =>
              void prompt('permission', () =>
                kit.showPermissionTipsDlg(t('StoragePermissionTips')),
              ),
            { testId: 'open-permission' },
          ),
          kit.buildBtn(
            'NFC settings',
            () =>
              kit.showOpenNfcSettingsTips(
                () => {
                  // This dialog reports through two callbacks instead of a promise, so the answer
                  // is written by hand in the form that prompt uses, and the handler has to close
                  // the dialog itself.
                  state.lastPrompt.value = 'nfc:ok';
                  Nav.back();
                },
                () => {
                  // The cancel text differs from nfc:ok, so a test can see which of the two
                  // callbacks ran.
                  state.lastPrompt.value = 'nfc:cancel';
                  Nav.back();
                },
              ),
            { testId: 'open-nfc' },
          ),
          kit.buildBtn('Write progress', openReadWrite, { testId: 'open-progress' }),
          readout('save-name', state.lastSaveName),
          readout('prompt-result', state.lastPrompt),
        ]),
      )}
      {section(
        'foundations',
        'Tabs, chart, file chooser, awaited dialogs',
        <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
          <div style={{ height: H(160), display: 'flex', flexDirection: 'column' }}>
            <kit.TabView
              testId="kit-tabs"
              index={state.tab}
              tabs={['Blocks', 'Passwords', 'Registers', 'Tag info', 'Log', 'Dump'].map(
                (title) => ({
                  title,
                  // A function and not a finished element, which leaves it to TabView when a body
                  // is built. The id contains the title as it stands, so the one for Tag info has
                  // a blank in it and needs quotes in a selector.
                  render: () => (
                    <kit.ScrollBody testId={`kit-tab-body-${title}`}>
                      <p style={{ padding: W(16) }}>{`${title} view`}</p>
                    </kit.ScrollBody>
                  ),
                }),
              )}
            />
          </div>
          {line([
            kit.buildBtn('Show chart', () => (state.showChart.value = true), {
              testId: 'show-chart',
            }),
            kit.buildBtn('New points', () => (state.chartPoints.value = [90, 20, 70, 40]), {
              testId: 'chart-points',
            }),
            kit.buildBtn('Pick file', () => void pickFile(), { testId: 'pick-file' }),
            kit.buildBtn('Release file', () => void releaseFile(), { testId: 'release-file' }),
            kit.buildBtn(
              'Edit awaited',
              () => {
                // The edit and the confirm dialog write to the same signal, so it is emptied
                // before either opens.
                state.awaited.value = null;
                // The answer gets the prefix edit: to tell it from a confirm answer. Unlike
                // openEditDialog, this handler passes no buttons' callbacks and takes the outcome
                // from the promise.
                void kit
                  .editDialog('Level', <p>box</p>)
                  .then((r) => (state.awaited.value = `edit:${r}`));
              },
              { testId: 'open-edit-awaited' },
            ),
            kit.buildBtn(
              'Confirm',
              () => {
                state.awaited.value = null;
                // The answer is turned into text, so agreeing with true is shown as confirm:true.
                void kit
                  .confirmDialog('Leave the write screen?')
                  .then((r) => (state.awaited.value = `confirm:${String(r)}`));
              },
              { testId: 'open-confirm' },
            ),
            readout('pick-result', state.pickResult),
            readout('awaited-result', state.awaited),
          ])}
          {state.showChart.value && (
            <kit.ChartView
              option={chartOption(state.chartPoints.value)}
              width="100%"
              height={H(200)}
              testId="kit-chart"
            />
          )}
        </div>,
      )}
      {section(
        'styles',
        'Text styles',
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: H(4),
            padding: `${H(10)} ${W(16)}`,
            background: '#c9cdd4',
          }}
        >
          {styles.map((name) => {
            // The styles do not all take the same arguments. The cast gives them one common shape,
            // so the loop can call each with or without a text.
            const fn = kit.TextStyles[name] as (a?: unknown) => JSX.Element;
            const def = kit.kTextStyles[name] as kit.TextStyleDef;
            // A style that defines its own text is called without arguments and shows that text.
            // The others are given their own name to display, so each such sample labels itself in
            // the list.
            return <div key={name}>{def.text !== undefined ? fn() : fn(name)}</div>;
          })}
        </div>,
      )}
    </div>,
  ]);
}

/**
 * The order matters: texts and language come first, then the routes, then the test hook, and the
 * rendering last. The first picture is then already in the right language.
 */
async function start(): Promise<void> {
  await initI18n();
  const lang = new URLSearchParams(location.search).get('lang');
  // Only zh is acted on; with another value or none, the language chosen by initI18n stays. The
  // change is awaited, so nothing is drawn in the old language first.
  if (lang === 'zh') await changeLanguage('zh');
  // The kit is the start route. The image viewer is registered beside it, so that navigation to
  // /image_viewer finds a page here as well.
  Nav.start([
    { name: '/', page: KitPage },
    { name: '/image_viewer', page: ImageViewerPage, transition: 'fade', transitionDuration: 100 },
  ]);
  MyApp.prepare();
  // Hands tests the live objects, not copies: setting __kit.state.progress.value moves the open
  // dialog's bar. It is done before rendering, so the hook exists by the time the page reports
  // that it is ready.
  Object.assign(window, { __kit: { Nav, showTips, state } });
  // The data-ready attribute is set from the first route callback. A test can wait for it instead
  // of guessing how long start-up takes.
  render(
    <MyApp onFirstRoute={() => document.body.setAttribute('data-ready', '')} />,
    document.getElementById('app')!,
  );
}

// Nothing awaits this promise, so an error during start-up appears as an unhandled rejection in
// the page and data-ready may never be set.
void start();
