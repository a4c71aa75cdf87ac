/*
 * Edits a master and a service key, each with an enable switch, a row of byte boxes and lock rows
 * for the supported groups. A key's enabled signal controls both whether its boxes accept input
 * and whether its lock rows appear. Visibility is one shared flag: the toggle sits in the master
 * group but hides or shows the digits of both keys. Switch changes and master lock changes are
 * reported to the controller.
 */
import type { JSX } from 'preact';
import { computed, type ReadonlySignal, type Signal } from '@preact/signals';
import { DeviceKeyController, type LockRow } from '../controller/device_key_controller';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import {
  HiddenKeyStyle,
  XEdit,
  buildKeyVisibilityToggle,
  buildCheckBoxItem,
  buildDivider,
  buildGroupBox,
  buildSwitchItem,
  buildTitleItem,
  digitFormatters,
  kHiddenKeyClass,
  kThemeEditColors,
  rowStyle,
  showTipsOnce,
  type TextEditingController,
} from '../widget';
import { editorPage } from './editor_frame';

/**
 * A constant signal, because the switch item takes its enable state as a signal and the master
 * switch is never locked.
 */
const kAlways = computed(() => true);

/**
 * Limits a box to one byte, 0 to 255, so 256 is refused. Built once and shared, as the limits are
 * the same for both keys.
 */
const kKeyFormatters = digitFormatters({ min: 0, max: 255 });

/** The four boxes of one key. */
function keyBoxes(
  c: DeviceKeyController,
  texts: readonly TextEditingController[],
  enable: ReadonlySignal<boolean>,
  which: 'master' | 'service',
): JSX.Element {
  // Hiding is done by a class on the row, whose rules come from HiddenKeyStyle in the page body;
  // the boxes keep their text controllers, so the bytes are unaffected.
  const hidden = !c.keysVisible.value;
  return (
    <div
      class={hidden ? `qv-row ${kHiddenKeyClass}` : 'qv-row'}
      data-testid={`${which}-key-boxes`}
      data-hidden={hidden ? 'true' : 'false'}
      style={{ ...rowStyle, justifyContent: 'flex-start', gap: W(12) }}
    >
      {texts.map((tc, i) => (
        <XEdit
          key={i}
          controller={tc}
          fontWeight={500}
          maxLines={1}
          fontSize={14}
          width={W(46)}
          height={W(36)}
          enable={enable}
          textAlign="center"
          keyboardType="number"
          inputFormatters={kKeyFormatters}
          // The box keeps its byte; the toast says why the keystroke was not taken (also when
          // the digits are hidden).
          onRefused={() => showTipsOnce(c.keyByteTips(which))}
          testId={`${which}-key-${i}`}
          {...kThemeEditColors}
          disableBgColor={0xfff5f5f5}
        />
      ))}
    </div>
  );
}

/** One lock row per supported group, each followed by a divider. */
function lockRows(
  rows: readonly LockRow[],
  which: 'master' | 'service',
  onChanged: () => void,
): JSX.Element[] {
  // flatMap flattens each item and divider pair into one list that can be spread into the group
  // box; without supported rows the result is empty.
  return rows.flatMap((r) => {
    // The value and the enable signal must come from the same key, since a group is locked and
    // made selectable separately for master and service.
    const value: Signal<boolean> = which === 'master' ? r.lock.masterLocked : r.lock.serviceLocked;
    const enable = which === 'master' ? r.lock.masterSelectable : r.lock.serviceSelectable;
    return [
      buildCheckBoxItem(t(r.titleKey), value, enable, onChanged, {
        testId: `${which}-lock-${r.name}`,
      }),
      buildDivider(),
    ];
  });
}

function body(c: DeviceKeyController): JSX.Element {
  const k = c.deviceKey;
  // Reading .value further down during rendering makes the lock rows appear or vanish with the
  // switch, while the key boxes stay in place and are merely disabled.
  const masterOn = computed(() => k.masterKeyEnabled.value);
  const serviceOn = computed(() => k.serviceKeyEnabled.value);
  // Fetched once per render and used for both keys, so the two lists cover the same groups in the
  // same order.
  const rows = c.supportedRows();
  return (
    <>
      <HiddenKeyStyle />
      {buildGroupBox([
        buildTitleItem(t('Master')),
        buildSwitchItem(t('EnableMasterKey'), k.masterKeyEnabled, {
          enable: kAlways,
          onChanged: () => c.onMKeySwitchChanged(),
          testId: 'master-enable',
        }),
        keyBoxes(c, c.mKeyTexts, masterOn, 'master'),
        buildKeyVisibilityToggle(c.keysVisible.value, () => c.toggleKeysVisible()),
        ...(masterOn.value ? lockRows(rows, 'master', () => c.onMasterLockChanged()) : []),
      ])}
      {buildGroupBox([
        buildTitleItem(t('Service')),
        buildSwitchItem(t('EnableServiceKey'), k.serviceKeyEnabled, {
          enable: k.serviceKeySwitchEnabled,
          // Unlike the master switch, this one can itself be locked, through
          // serviceKeySwitchEnabled. Service lock changes need no callback, so an empty one is
          // passed below.
          onChanged: () => c.onSKeySwitchChanged(),
          testId: 'service-enable',
        }),
        keyBoxes(c, c.sKeyTexts, serviceOn, 'service'),
        ...(serviceOn.value ? lockRows(rows, 'service', () => {}) : []),
      ])}
      <div style={{ height: H(50), flex: 'none' }} />
    </>
  );
}

/** Master and service key with the groups each locks. */
export const DeviceKeyPage = editorPage({
  stem: 'DeviceKey',
  controller: DeviceKeyController,
  make: () => new DeviceKeyController(),
  body,
});
