/*
 * Lets the user choose a key mode, state whether the luminaire is locked and supply the key, then
 * starts programming. The choices live in WriteController, not in the components, so the radios,
 * the key boxes and the check before the write work on the same state. A tap on the start button
 * goes through _onWrite, which validates the key before it asks for the transport and hands over.
 * While mounted, the page also lends the controller its scrolling element and follows the soft
 * keyboard.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { computed } from '@preact/signals';
import { Config } from '../config';
import { mainTransportIndex } from '../controller/main_controller';
import { kKeyModeMaster, kKeyModeNone, WriteController } from '../controller/write_controller';
import { getPlatform, hasPlatform } from '../platform/platform';
import { t } from '../toolkit/i18n';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { H, R, W } from '../toolkit/scale';
import {
  HiddenKeyStyle,
  buildDigitEdit,
  buildDivider,
  buildGroupBox,
  buildIconButton,
  buildKeyVisibilityToggle,
  buildNavBar3,
  buildProductImage,
  buildRadioItem,
  buildScaffold,
  buildTitleItem,
  kHiddenKeyClass,
  showTips,
  textHMc1D2129s16w400,
  textHMc252525s15w400,
} from '../widget';

export const kStartProgramIcon = 'assets/images/start_program_btn_icon.png';

/** The main screen's transport choice as the write starts (0 phone NFC, 1 reader). */
let transportIndex: () => number = mainTransportIndex;

/** Where the transport choice is read (tests). */
export function setWriteTransportSource(source: () => number): void {
  // Replaces the function for every later write until it is set again. It is called when a write
  // starts, not here.
  transportIndex = source;
}

function _onBack(): void {
  Nav.back();
}

function _showTips(text: string): void {
  showTips(text);
}

function _onWrite(c: WriteController): void {
  // The check comes first, so with an invalid key the user sees the reason and no write is
  // started.
  if (!c.checkInputKeyEdit()) {
    _showTips(c.invalidKeyText());
    return;
  }
  // The transport is asked for at this moment, so the write follows the choice as it stands at the
  // tap and not as it was when the screen opened.
  void c.startProgramming(transportIndex());
}

/** The product's picture, name and GTIN. */
function ProductBar(): JSX.Element {
  const config = Config.instance;
  return (
    <div
      data-testid="write-product"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: W(16),
        width: '100%',
        boxSizing: 'border-box',
        padding: `${H(12)} ${W(20)} 0`,
      }}
    >
      {buildProductImage(config.productPicture.value, W(120), W(120))}
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: H(8) }}>
        <div
          data-testid="write-product-name"
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {textHMc1D2129s16w400(config.productName.value)}
        </div>
        {textHMc252525s15w400(`${t('GTIN')}${config.gtin.value}`)}
      </div>
    </div>
  );
}

/** One key-byte box: white while it may be typed in, light grey otherwise. */
function KeyByte(p: { c: WriteController; index: number }): JSX.Element {
  // A box is editable only if editing is enabled and the key source is 1, the typed key; with
  // source 0 it stays grey even when the luminaire is protected. The memo keeps one computed
  // signal per controller, where a plain call would build a new one on every draw and hand it to
  // the input.
  const enable = useMemo(
    () => computed(() => p.c.keyEditEnabled.value && p.c.keySource.value === 1),
    [p.c],
  );
  // The index must have an entry in keyEdits; the exclamation mark only satisfies the type checker
  // and tests nothing at run time. The limits 0 and 255 are the range of one byte.
  return (
    <div
      data-testid={`key-byte-${p.index}`}
      style={{
        background: enable.value ? '#fff' : '#F5F5F5',
        borderRadius: R(6),
      }}
    >
      {buildDigitEdit(p.c.keyEdits[p.index]!, {
        enable,
        min: 0,
        max: 255,
        textAlign: 'center',
        testId: `key-byte-edit-${p.index}`,
      })}
    </div>
  );
}

/** Lock status, key source and the typed key; absent in key mode "User". */
function LockBlock(p: { c: WriteController }): JSX.Element | null {
  const c = p.c;
  const programAs = c.programAs.value;
  // Only the drawing goes away. Nothing here resets the lock status, the key source or the typed
  // bytes.
  if (programAs === kKeyModeNone) return null;
  // Past the check above, this flag changes only the labels. Master and Service share one key
  // source and one set of key boxes, so switching between them does not by itself clear what was
  // typed.
  const master = programAs === kKeyModeMaster;
  const enabled = c.keyEditEnabled.value;
  // The lock radios go through setLockStatus, because the choice also decides whether the key may
  // be edited; the key source is a plain assignment. The key row is hidden by a class and not
  // removed, so its inputs stay mounted and keep working while the key is out of sight. The four
  // boxes use the indexes 0 to 3.
  return buildGroupBox([
    buildTitleItem(t('CurrentLuminaireLockStatus')),
    buildRadioItem(t('NotProtected'), 0, c.lockStatus, (v) => c.setLockStatus(v), {
      testId: 'lock-0',
    }),
    buildDivider(),
    buildRadioItem(t('Protected'), 1, c.lockStatus, (v) => c.setLockStatus(v), {
      testId: 'lock-1',
    }),
    <div key="keys" style={{ paddingLeft: W(32) }}>
      {buildRadioItem(
        master ? t('UseMasterkeyFromFile') : t('UseServicekeyFromFile'),
        0,
        c.keySource,
        (v) => (c.keySource.value = v),
        { enable: c.keyEditEnabled, testId: 'key-source-0' },
      )}
      {buildRadioItem(
        master ? t('MasterKey') : t('ServiceKey'),
        1,
        c.keySource,
        (v) => (c.keySource.value = v),
        { enable: c.keyEditEnabled, testId: 'key-source-1' },
      )}
      <div
        data-testid="key-note"
        style={{ padding: `${H(4)} ${W(16)}`, opacity: enabled ? 1 : 0.4 }}
      >
        {textHMc252525s15w400(t('ThisKeyisusedtounlockalreadylockedprogrammedECGs'))}
      </div>
      <div
        class={c.keysVisible.value ? undefined : kHiddenKeyClass}
        data-testid="key-bytes"
        data-hidden={c.keysVisible.value ? 'false' : 'true'}
        style={{
          display: 'flex',
          gap: W(12),
          padding: `${H(8)} ${W(16)} 0`,
        }}
      >
        {[0, 1, 2, 3].map((i) => (
          <KeyByte key={i} c={c} index={i} />
        ))}
      </div>
      <div style={{ padding: `0 ${W(16)} ${H(8)}` }}>
        {buildKeyVisibilityToggle(c.keysVisible.value, () => c.toggleKeysVisible())}
      </div>
    </div>,
  ]);
}

/** The write screen: as whom to program, the lock status and key, and "StartProgramming". */
export function WritePage(): JSX.Element {
  const c = Controllers.find(WriteController);
  const body = useRef<HTMLDivElement>(null);
  // Runs after the draw, when the ref already points to the scrolling element. It depends on the
  // controller alone, so ordinary redraws neither hide the key again nor renew the keyboard
  // subscription.
  useEffect(() => {
    // Gives the controller the element to move, which has to be in place before the keyboard
    // listener below can ask for a scroll.
    c.scrollElement = body.current;
    c.hideKeys();
    // Each time the soft keyboard opens, the key row is scrolled into sight.
    const keyboard = hasPlatform() ? getPlatform().keyboard : undefined;
    // Without a platform or a keyboard there is no subscription, and the clean-up then has nothing
    // to stop.
    const stop = keyboard?.visible.subscribe((shown) => {
      if (shown) c.scrollToBottom();
    });
    // Ends the keyboard subscription first, so no scroll can be requested from here once the page
    // is gone.
    return () => {
      stop?.();
      // The typed key is hidden again whenever the screen next opens.
      c.hideKeys();
      // Clears the reference only while it is still this page's element, so one set by another
      // page in the meantime is kept.
      if (c.scrollElement === body.current) c.scrollElement = null;
    };
  }, [c]);
  // The start button lies over the scrolling body instead of below it. The H(160) spacer at the
  // end of the body lets the last rows be scrolled clear of the button.
  return buildScaffold(
    <>
      <HiddenKeyStyle />
      {buildNavBar3(t('WritePageTitle'), _onBack)}
      <ProductBar />
      <div
        ref={body}
        data-testid="write-body"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          width: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {buildGroupBox([
          buildTitleItem(t('ProgramAs')),
          buildRadioItem(t('Master'), 0, c.programAs, (v) => (c.programAs.value = v), {
            testId: 'program-as-0',
          }),
          buildDivider(),
          buildRadioItem(t('Service'), 1, c.programAs, (v) => (c.programAs.value = v), {
            testId: 'program-as-1',
          }),
          buildDivider(),
          buildRadioItem(t('User'), 2, c.programAs, (v) => (c.programAs.value = v), {
            testId: 'program-as-2',
          }),
        ])}
        <LockBlock c={c} />
        <div style={{ height: H(160) }} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: W(40),
          right: W(40),
          bottom: `calc(${H(32)} + env(safe-area-inset-bottom))`,
        }}
      >
        {buildIconButton(t('StartProgramming'), kStartProgramIcon, () => _onWrite(c), H(56), {
          testId: 'start-programming',
        })}
      </div>
    </>,
  );
}
