import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { H, W } from '../toolkit/scale';
import { RadioListController } from '../controller/radio_list_controller';
import type { RadioItem } from '../config/radio_item';
import { buildDivider, buildGroupBox, buildScaffold } from '../widget/frame';
import { buildNavBar3 } from '../widget/nav_bars';
import { rowStyle } from '../widget/edit_boxes';
import { tapProps } from '../widget/tap';
import { textHMc1D2129s16w400 } from '../widget/text_styles';

export const kCheckPicture = 'assets/images/check.png';

/** Closes the picker with the ticked value. */
function _onSave(c: RadioListController): void {
  c.save();
  Nav.back(c.selectedValue);
}

/** Closes the picker with the caller's own value. */
function _onBack(c: RadioListController): void {
  Nav.back(c.selectedValue);
}

function onRowTap(c: RadioListController, item: RadioItem): void {
  // The ticked row keeps the page open.
  if (item.value === c.currentValue.value) return;
  c.currentValue.value = item.value;
  _onSave(c);
}

/** One row: the text and, while it is the ticked value, the check mark. */
function PickerRow(p: { c: RadioListController; item: RadioItem; index: number }): JSX.Element {
  const ticked = p.item.value === p.c.currentValue.value;
  return (
    <div
      class="qv-row qv-picker-row"
      role="option"
      aria-selected={ticked}
      data-testid={`radio-row-${p.index}`}
      {...tapProps(() => onRowTap(p.c, p.item))}
      style={{ ...rowStyle, gap: W(12), cursor: 'pointer' }}
    >
      {textHMc1D2129s16w400(p.item.text)}
      {ticked ? (
        <img
          src={kCheckPicture}
          alt=""
          draggable={false}
          data-testid="radio-check"
          style={{ width: W(24), height: W(24), flex: 'none', display: 'block' }}
        />
      ) : (
        <div style={{ width: W(24), height: W(24), flex: 'none' }} />
      )}
    </div>
  );
}

/** The option picker: one card of rows, the ticked one marked; a tap on another row chooses it. */
export function RadioListPage(): JSX.Element {
  const c = Controllers.find(RadioListController);
  // Each life of the route starts from the caller's value (once, not on every redraw).
  useState(() => c.load());
  const list = useRef<HTMLDivElement>(null);
  // The page opens with the ticked row in the middle of the list (before it is first seen).
  useLayoutEffect(() => {
    const el = list.current;
    const ticked = el?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!el || !ticked) return;
    const top = ticked.getBoundingClientRect().top - el.getBoundingClientRect().top;
    el.scrollTop += top - (el.clientHeight - ticked.offsetHeight) / 2;
  }, []);
  return buildScaffold(
    <>
      {buildNavBar3(c.title, () => _onBack(c))}
      <div
        ref={list}
        data-testid="radio-list"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          width: '100%',
          overflowY: 'auto',
          paddingBottom: H(20),
          boxSizing: 'border-box',
        }}
      >
        {buildGroupBox(
          c.items.map((item, i) => (
            <div key={`${i}:${item.value}`}>
              <PickerRow c={c} item={item} index={i} />
              {buildDivider()}
            </div>
          )),
        )}
      </div>
    </>,
  );
}
