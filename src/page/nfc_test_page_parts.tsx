/**
 * The controls and tab views that the two tag diagnostics screens share: password bars, digit
 * boxes, tick rows, result texts and the register, password and block tabs.
 */
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { signal, type Signal } from '@preact/signals';
import { H, W } from '../toolkit/scale';
import { buildBtn } from '../widget/buttons';
import { buildDigitEdit, XHexEdit } from '../widget/edit_boxes';
import { buildCheckBoxItem2 } from '../widget/setting_items';
import { kFontFamilies, textHMc252525s15w400 } from '../widget/text_styles';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import { kTagTabTitles, type TagTestForm } from '../controller/nfc_test_controller_runs';

/**
 * Satisfies the `enable` of the password boxes, which are always editable. Every bar shares it, so
 * setting it to false would lock all of them at once.
 */
const kAlwaysOn = signal(true);

/** Eight hex boxes side by side, one per password byte. */
export function PwdBar(p: {
  /**
   * The number of boxes follows this array, so the caller is responsible for passing eight. The
   * order of the controllers is the order on screen.
   */
  bar: readonly TextEditingController[];
  testId: string;
  /** Shown: the bar holds a proposed password whose digits show only while this is true. */
  shown?: Signal<boolean>;
}): JSX.Element {
  // A missing signal means plain digits, and only a signal that is present and false hides them.
  // Reading it here redraws the bar when the tick changes.
  const hidden = p.shown !== undefined && !p.shown.value;
  const style = { display: 'flex', gap: W(4), flexWrap: 'nowrap' } as CSSProperties;
  // Digits drawn as discs; the boxes still take hex digits as typed.
  if (hidden) (style as Record<string, string>)['-webkit-text-security'] = 'disc';
  // The attribute is present but empty while hidden and absent otherwise, because undefined
  // removes it. It gives a check something to test without looking at the style.
  const bar = (
    <div data-testid={p.testId} data-hidden={hidden ? '' : undefined} style={style}>
      {p.bar.map((c, i) => (
        <XHexEdit
          key={i}
          controller={c}
          width={W(40)}
          height={W(34)}
          enable={kAlwaysOn}
          testId={`${p.testId}-${i}`}
        />
      ))}
    </div>
  );
  // The signal itself is the value of the tick, so ticking it redraws this bar without a callback.
  // The caller owns it, and bars given the same signal show and hide their digits together.
  if (!p.shown) return bar;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: W(6) }}>
      {bar}
      {buildCheckBoxItem2('显示密码', p.shown, () => {}, { testId: `${p.testId}-show` })}
    </div>
  );
}

/** A digit box 60 by 30: digits only, no length or range limit while typing. */
export function DigitBox(p: { box: TextEditingController; testId: string }): JSX.Element {
  // The box yields text, so an empty entry or a number too large for its purpose has to be dealt
  // with by the handler that reads it.
  return buildDigitEdit(p.box, { width: W(60), height: W(30), testId: p.testId });
}

export function Label(p: { text: string }): JSX.Element {
  return textHMc252525s15w400(p.text);
}

/** A label followed by its inputs on one line. */
export function Row(p: { children: ComponentChildren }): JSX.Element {
  // Wrapping matters for the password rows. A bar does not wrap inside itself, and its eight boxes
  // of W(40) with seven gaps of W(4) can take up nearly a whole line, so the bar may drop below
  // its label as one piece.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: W(8), flexWrap: 'wrap' }}>
      {p.children}
    </div>
  );
}

/**
 * The tick lives on the form and not on a tab, so setting it on one block tab also sets it on the
 * others.
 */
export function EncryptTick(p: { form: TagTestForm }): JSX.Element {
  return buildCheckBoxItem2('是否加密', p.form.isEncrypt, () => {}, { testId: 'tick-encrypt' });
}

/**
 * Shared through the form in the same way, between the tabs that write.
 */
export function VerifyTick(p: { form: TagTestForm }): JSX.Element {
  return buildCheckBoxItem2('是否验证密码', p.form.isVerifyPwd, () => {}, {
    testId: 'tick-verify',
  });
}

/** A button that starts an asynchronous handler. */
export function Btn(p: { text: string; onTap: () => Promise<void> | void; testId?: string }) {
  // The promise is dropped, so a rejection is not caught here and handlers must deal with their
  // own errors. The handler is also called as a member of the props, so it must not count on
  // `this` being its controller.
  return buildBtn(p.text, () => void p.onTap(), { testId: p.testId });
}

/** The tab's result text, scrolling, in the rest of the tab. */
export function ResultText(p: { text: Signal<string> }): JSX.Element {
  // The text is read here and not in TabBody, so new output redraws only this element and leaves
  // the inputs alone. pre-wrap keeps the line breaks of the result, and break-all lets long runs
  // of hex digits without spaces wrap.
  return (
    <div
      data-testid="result-text"
      style={{
        flex: '1 1 auto',
        minHeight: H(120),
        overflowY: 'auto',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-all',
        // Chinese result texts take their glyphs from the bundled CJK font.
        fontFamily: `monospace, ${kFontFamilies.HM}`,
        fontSize: W(13),
        color: '#252525',
        width: '100%',
      }}
    >
      {p.text.value}
    </div>
  );
}

/** One tab's view: its controls top to bottom, then the result text. */
export function TabBody(p: { children: ComponentChildren; text?: Signal<string> }): JSX.Element {
  // The fixed full height with a column layout is what lets the result text take the space left
  // over by the controls. A tab without `text` shows its controls only.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding: W(12),
        display: 'flex',
        flexDirection: 'column',
        gap: W(10),
        background: '#fff',
      }}
    >
      {p.children}
      {p.text && <ResultText text={p.text} />}
    </div>
  );
}

/** The handlers of the register, password and block buttons. */
export interface TagTabHandlers {
  /**
   * These methods take no arguments, because the inputs are read from the form. They are passed to
   * Btn as bare references, so an implementation needs bound methods or arrow function properties.
   */
  onReadRegisterList(): Promise<void>;
  onWriteReg0x04(): Promise<void>;
  onResetReg0x04(): Promise<void>;
  onPresentPwdBtn(): Promise<void>;
  /**
   * Works from two bars on the form, the old password and the new one.
   */
  onModifyArea1Pwd(): Promise<void>;
  onReadSingleBlock(): Promise<void>;
  onWriteSingleBlock(): Promise<void>;
  onReadMultipleBlocks(): Promise<void>;
  onWriteMultipleBlocks(): Promise<void>;
}

/** Tabs 2 to 8: registers, passwords, single and multiple block reads and writes. */
export function tagTabs(
  f: TagTestForm,
  h: TagTabHandlers,
  builtInPwd?: { show: Signal<boolean> },
): { title: string; render: () => JSX.Element }[] {
  // Undefined when no built-in password is given, and then every bar shows plain digits. Otherwise
  // one signal covers the new password and both Area1 bars, while the register, present and old
  // password bars never receive it.
  const shown = builtInPwd?.show;
  // Gives seven tabs with the titles at index 1 to 7, so the caller must put its own first tab
  // before them to keep titles and positions aligned. Each view is a function, so its signals are
  // read when it is called and not when this list is built.
  return [
    {
      title: kTagTabTitles[1],
      render: () => (
        <TabBody text={f.registerText}>
          <Btn text="读取寄存器列表" onTap={h.onReadRegisterList} />
          <Btn text="将值0x05写入寄存器0x04" onTap={h.onWriteReg0x04} />
          <Btn text="将值0x00写入寄存器0x04" onTap={h.onResetReg0x04} />
          <Label text="寄存器密码: (16进制，写入寄存器前需要先验证密码)" />
          <PwdBar bar={f.regPwdEdits} testId="reg-pwd" />
        </TabBody>
      ),
    },
    {
      title: kTagTabTitles[2],
      // The password is presented together with its number, so both inputs have to be filled in
      // before the button is used.
      render: () => (
        <TabBody text={f.presentPwdText}>
          <Btn text="验证密码" onTap={h.onPresentPwdBtn} />
          <Row>
            <Label text="密码编号：" />
            <DigitBox box={f.pwdNumEdit} testId="pwd-num" />
          </Row>
          <Row>
            <Label text="密码: " />
            <PwdBar bar={f.presentPwdEdits} testId="present-pwd" />
          </Row>
        </TabBody>
      ),
    },
    {
      title: kTagTabTitles[3],
      render: () => (
        <TabBody text={f.modifyPwdText}>
          <Btn text="修改密码" onTap={h.onModifyArea1Pwd} />
          <Label text="修改的是Area1密码,16进制,请牢记修改后的密码。" />
          <Row>
            <Label text="原密码: " />
            <PwdBar bar={f.oldPwdEdits} testId="old-pwd" />
          </Row>
          <Row>
            <Label text="新密码: " />
            <PwdBar bar={f.newPwdEdits} testId="new-pwd" shown={shown} />
          </Row>
        </TabBody>
      ),
    },
    {
      title: kTagTabTitles[4],
      // The test id "block" is used by all four block tabs, so a lookup by that id must be limited
      // to the tab in view.
      render: () => (
        <TabBody text={f.readSingleBlockText}>
          <Row>
            <Label text="块地址：" />
            <DigitBox box={f.readSingleBlockAddrEdit} testId="block" />
          </Row>
          <EncryptTick form={f} />
          <Btn text="读取" onTap={h.onReadSingleBlock} />
        </TabBody>
      ),
    },
    {
      title: kTagTabTitles[5],
      // The value boxes follow the form's array and are numbered from value-0. They accept decimal
      // digits, unlike the password boxes beneath them, which take hex. The Area1 bar edits the
      // same controllers as the one on the multiple-block write tab, so a password typed in one
      // appears in the other.
      render: () => (
        <TabBody text={f.writeSingleBlockText}>
          <Row>
            <Label text="块地址：" />
            <DigitBox box={f.writeSingleBlockAddrEdit} testId="block" />
          </Row>
          <Row>
            <Label text="值：" />
            {f.writeSingleBlockValueEdits.map((b, i) => (
              <DigitBox key={i} box={b} testId={`value-${i}`} />
            ))}
          </Row>
          <Label text="密码(Area1,16进制):" />
          <PwdBar bar={f.area1PwdEdits} testId="area1-pwd" shown={shown} />
          <EncryptTick form={f} />
          <VerifyTick form={f} />
          <Btn text="写入" onTap={h.onWriteSingleBlock} />
        </TabBody>
      ),
    },
    {
      title: kTagTabTitles[6],
      // Reading needs no password bar here, only a start address, a count and the encryption tick.
      render: () => (
        <TabBody text={f.readMultipleBlocksText}>
          <Row>
            <Label text="块地址：" />
            <DigitBox box={f.readMultipleBlocksAddrEdit} testId="block" />
          </Row>
          <Row>
            <Label text="块数：" />
            <DigitBox box={f.readMultipleBlocksCountEdit} testId="count" />
          </Row>
          <EncryptTick form={f} />
          <Btn text="读取" onTap={h.onReadMultipleBlocks} />
        </TabBody>
      ),
    },
    {
      title: kTagTabTitles[7],
      // A single value box serves the whole run of blocks, where the single-block tab has a row of
      // them. The handler therefore has one start address, one count and one value to work with.
      render: () => (
        <TabBody text={f.writeMultipleBlocksText}>
          <Row>
            <Label text="块地址：" />
            <DigitBox box={f.writeMultipleBlocksAddrEdit} testId="block" />
          </Row>
          <Row>
            <Label text="块数：" />
            <DigitBox box={f.writeMultipleBlocksCountEdit} testId="count" />
          </Row>
          <Row>
            <Label text="值：" />
            <DigitBox box={f.writeMultipleBlocksValueEdit} testId="value" />
          </Row>
          <Label text="密码(Area1,16进制):" />
          <PwdBar bar={f.area1PwdEdits} testId="area1-pwd" shown={shown} />
          <EncryptTick form={f} />
          <VerifyTick form={f} />
          <Btn text="写入" onTap={h.onWriteMultipleBlocks} />
        </TabBody>
      ),
    },
  ];
}
