import type { ComponentChild, JSX } from 'preact';
import { signal } from '@preact/signals';
import {
  isTwoChannelMode,
  type EditableRecord,
  type EditorController,
} from '../controller/editor_controller';
import type { Channel } from '../config/channel';
import { NumericEntry, type DialogEnd, type NumericFieldSpec } from '../controller/numeric_entry';
import { Nav, type PageFactory } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { showTips } from '../toolkit/overlay';
import { t } from '../toolkit/i18n';
import { H, R, W } from '../toolkit/scale';
import {
  buildDecimalEdit,
  buildDigitEdit,
  buildNavBar,
  buildScaffold,
  editDialog,
  textHMc252525s16w600,
  textHMc86909Cs14w500,
} from '../widget';
import { kHitClass, tapProps } from '../widget/tap';
import { argb, kThemeBlue } from '../widget/colors';

/** The `enable` of the editors' controls that are never disabled. */
export const kAlwaysEnabled = signal(true);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEditor = EditorController<EditableRecord<any>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/** What an editor screen declares; the frame does the rest. */
export interface EditorPageDef<C extends AnyEditor> {
  /** Title key stem: the bar shows tr(stem + "PageMainTitle") and tr(stem + "PageSubtitle"). */
  stem: string;
  controller: Class<C>;
  make: () => C;
  /** The group boxes below the bar. */
  body: (c: C) => ComponentChild;
  /** The body scrolls vertically (default true). */
  scroll?: boolean;
}

/** Back: closes the route; the working copy goes with its controller. */
function _onBack(): void {
  Nav.back();
}

/** Save: the checks in order; the first failure is shown and the screen stays, else stores and closes. */
function _onSave(c: AnyEditor): void {
  const r = c.trySave();
  if (r.ok) Nav.back();
  else showTips(r.reason);
}

/**
 * An editor screen: the editors' bar (back arrow, title, "Save", subtitle) over the body.
 * The controller is registered on the first build and reused by every rebuild, so a rebuild
 * never reloads the copy.
 */
export function editorPage<C extends AnyEditor>(def: EditorPageDef<C>): PageFactory {
  const page = (): JSX.Element => {
    const c = Controllers.use(def.controller, def.make);
    return buildScaffold(
      <>
        {buildNavBar(t(`${def.stem}PageMainTitle`), t(`${def.stem}PageSubtitle`), _onBack, () =>
          _onSave(c),
        )}
        <div
          class="qv-editor-body"
          data-testid="editor-body"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: def.scroll === false ? 'hidden' : 'auto',
            paddingBottom: H(24),
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {def.body(c)}
        </div>
      </>,
    );
  };
  Object.defineProperty(page, 'name', { value: `${def.stem}Page` });
  return page;
}

/** A horizontal move at least this long (CSS px), and mostly sideways, is a swipe. */
const kSwipeDistance = 60;
let swipeStart: { x: number; y: number } | undefined;

/** The tab a swipe from `start` to (x, y) leads to from tab `index`; undefined for no swipe. */
export function swipeTarget(
  start: { x: number; y: number } | undefined,
  x: number,
  y: number,
  index: 0 | 1,
): 0 | 1 | undefined {
  if (!start) return undefined;
  const dx = x - start.x;
  if (Math.abs(dx) < kSwipeDistance || Math.abs(dx) < 2 * Math.abs(y - start.y)) return undefined;
  if (dx < 0 && index === 0) return 1;
  if (dx > 0 && index === 1) return 0;
  return undefined;
}

/**
 * The body of a two-channel editor: in channel mode 3 (read from `Config` when the page is
 * built) the tabs "Channel1" and "Channel2" over the same rows of each channel, channel 1
 * first (a tap on a tab or a sideways swipe switches); in any other mode channel 1 alone,
 * channel 2 left as loaded.
 */
export function channelView(
  c: AnyEditor,
  content: (channel: Channel) => ComponentChild,
): ComponentChild {
  if (!isTwoChannelMode()) return content(1);
  const index = c.tabIndex.value === 1 ? 1 : 0;
  const tab = (i: 0 | 1, title: string): JSX.Element => (
    <div
      role="tab"
      aria-selected={index === i}
      data-testid={`channel-tab-${i + 1}`}
      class={kHitClass}
      {...tapProps(() => {
        c.tabIndex.value = i;
      })}
      style={{
        flex: '1 1 0',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        boxSizing: 'border-box',
        minHeight: '44px',
        padding: `${H(10)} 0`,
        cursor: 'pointer',
        borderBottom: `3px solid ${index === i ? argb(kThemeBlue) : 'transparent'}`,
      }}
    >
      {index === i ? textHMc252525s16w600(title) : textHMc86909Cs14w500(title)}
    </div>
  );
  return (
    <>
      <div
        role="tablist"
        data-testid="channel-tabs"
        style={{ display: 'flex', width: '100%', background: '#fff', flex: 'none' }}
      >
        {tab(0, t('Channel1'))}
        {tab(1, t('Channel2'))}
      </div>
      <div
        key={index}
        data-testid={`channel-page-${index + 1}`}
        onPointerDown={(e) => {
          swipeStart = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          const to = swipeTarget(swipeStart, e.clientX, e.clientY, index);
          swipeStart = undefined;
          if (to !== undefined) c.tabIndex.value = to;
        }}
        onPointerCancel={() => {
          swipeStart = undefined;
        }}
        style={{ width: '100%', touchAction: 'pan-y' }}
      >
        {content(index === 1 ? 2 : 1)}
      </div>
    </>
  );
}

/** The suffix beside the box, redrawn on its own. */
function Suffix(p: { spec: NumericFieldSpec }): JSX.Element | null {
  return p.spec.suffix ? textHMc86909Cs14w500(p.spec.suffix.value) : null;
}

/**
 * The numeric edit dialog of one field: the opening value selected in a focused box 120 wide,
 * valid typing applied at once, then the end rule of `NumericEntry` (refusals as a toast).
 */
export async function numericDialog(spec: NumericFieldSpec): Promise<void> {
  const entry = new NumericEntry(spec);
  const onChanged = (text: string): void => entry.onChanged(text);
  const box =
    spec.decimals !== undefined
      ? buildDecimalEdit(entry.text, spec.decimals, onChanged, W(120), {
          autofocus: true,
          testId: 'dialog-edit',
        })
      : buildDigitEdit(entry.text, {
          width: W(120),
          autofocus: true,
          maxLength: spec.maxLength,
          onChanged,
          testId: 'dialog-edit',
        });
  const content = (
    <div
      data-testid="dialog-field"
      style={{ display: 'flex', alignItems: 'center', gap: W(8), borderRadius: R(4) }}
    >
      {box}
      <Suffix spec={spec} />
    </div>
  );
  const end: DialogEnd = await editDialog(spec.title, content);
  const toast = entry.finish(end);
  if (toast) showTips(toast);
}
