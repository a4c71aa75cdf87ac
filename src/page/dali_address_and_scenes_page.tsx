/*
 * Edits the short address, the group membership and the scene levels of one channel. The
 * checkboxes and tiles report to the controller, and the signals it exposes decide what is dimmed
 * or enabled on the next render. Two signals gate the page: addressEditable for the address row,
 * its assign box and the unassign box, and groupsEditable for the look of the group tiles. Address
 * and scenes are entered through numeric dialogs.
 */
import type { JSX } from 'preact';
import type { Channel } from '../config/channel';
import { computed } from '@preact/signals';
import { DALIAddressAndScenesController } from '../controller/dali_address_and_scenes_controller';
import { t } from '../toolkit/i18n';
import { H, R, W } from '../toolkit/scale';
import {
  CheckBoxListItem,
  buildCheckBox,
  buildDivider,
  buildGroupBox,
  buildTitleItem,
  rowStyle,
  textHMc1D2129s16w400,
  textHMc4C1D2129s16w400,
  textHMc86909Cs14w500,
  textHMc86909Cs15w400,
  textHMcFFFs16w600,
} from '../widget';
import { Chevron } from '../widget/icons';
import { tapProps } from '../widget/tap';
import { argb, kThemeBlue } from '../widget/colors';
import { channelView, editorPage, numericDialog, kAlwaysEnabled } from './editor_frame';

/**
 * Splits a list into consecutive slices, keeping the order. Twelve items with perRow 5 give slices
 * of 5, 5 and 2; an empty list gives no rows. perRow must be positive, because the loop advances
 * by it.
 */
function rows<T>(items: T[], perRow: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) out.push(items.slice(i, i + perRow));
  return out;
}

/**
 * Each slice becomes its own grid with perRow equal columns, so a short last row keeps the tile
 * width of the full rows instead of stretching. Tiles bring their own keys, as they are rendered
 * as an array.
 */
function tileGrid(tiles: JSX.Element[], perRow: number): JSX.Element {
  return (
    <div
      style={{ padding: `${H(10)} ${W(16)}`, display: 'flex', flexDirection: 'column', gap: H(10) }}
    >
      {rows(tiles, perRow).map((r, i) => (
        <div
          key={i}
          style={{ display: 'grid', gridTemplateColumns: `repeat(${perRow}, 1fr)`, gap: W(10) }}
        >
          {r}
        </div>
      ))}
    </div>
  );
}

/** The Address row: title, the address, an arrow, a rule and the assign box. */
function _buildShortAddressItem(c: DALIAddressAndScenesController, ch: Channel): JSX.Element {
  const channel = c.channels[ch].channel;
  // This snapshot sets the look for the current render. The checkbox below gets the signal itself,
  // so it can follow changes on its own.
  const editable = channel.addressEditable.value;
  return (
    <div
      class="qv-row"
      data-testid="dali-address-row"
      style={{ ...rowStyle, gap: W(12), cursor: editable ? 'pointer' : undefined, opacity: 1 }}
    >
      <div
        data-testid="dali-address"
        {...tapProps(() => {
          // The tap handler stays attached even while the address is locked, so this test is what
          // keeps the dialog shut. It reads the signal again at tap time and does not rely on the
          // value captured when the row was drawn.
          if (channel.addressEditable.value) void numericDialog(c.shortAddressField(ch));
        })}
        style={{
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {editable ? textHMc1D2129s16w400(t('Address')) : textHMc4C1D2129s16w400(t('Address'))}
        <div style={{ display: 'flex', alignItems: 'center', gap: W(4) }}>
          {/* The value dims while the address is kept; the arrow never does. */}
          <span data-testid="dali-address-value" style={{ opacity: editable ? 1 : 0.4 }}>
            {textHMc86909Cs15w400(String(channel.shortAddress.value))}
          </span>
          <Chevron dir="right" color="#c9cdd4" size={W(16)} />
        </div>
      </div>
      <div style={{ width: '1px', height: H(24), background: '#e5e6eb', flex: 'none' }} />
      {buildCheckBox(channel.assignAddress, (v) => c.onAssign(ch, v), {
        enable: channel.addressEditable,
        testId: 'dali-assign-box',
      })}
    </div>
  );
}

/**
 * Draws one group as a tile that passes each tap on to toggleGroup without checking groupsEditable
 * first. The data-member attribute reports the stored membership, which can be true while the tile
 * looks dimmed.
 */
function _buildGroupsItem(c: DALIAddressAndScenesController, ch: Channel, g: number): JSX.Element {
  const channel = c.channels[ch].channel;
  // Full opacity needs both conditions: a member group is still drawn at 0.3 while the groups are
  // not editable. Reading both signals here keeps the tile in step with the box above the grid.
  const on = channel.groupsEditable.value && channel.groups[g]!.value;
  return (
    <div
      key={g}
      role="button"
      data-testid={`dali-group-${g}`}
      data-member={channel.groups[g]!.value ? 'true' : 'false'}
      {...tapProps(() => c.toggleGroup(ch, g))}
      style={{
        height: H(40),
        borderRadius: R(8),
        background: argb(kThemeBlue),
        opacity: on ? 1 : 0.3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {textHMcFFFs16w600(String(g))}
    </div>
  );
}

/**
 * Shows the scene number above its level text and opens the dialog for that scene. The text comes
 * from sceneTexts, not from the raw level, so the controller decides how a level is worded.
 */
function _buildScenesLevelItem(
  c: DALIAddressAndScenesController,
  ch: Channel,
  s: number,
): JSX.Element {
  // sceneTexts is indexed by the position in sceneLevels, so the two arrays must have the same
  // length.
  const view = c.channels[ch];
  return (
    <div
      key={s}
      role="button"
      data-testid={`dali-scene-${s}`}
      {...tapProps(() => void numericDialog(c.sceneField(ch, s)))}
      style={{
        padding: `${H(6)} ${W(4)}`,
        borderRadius: R(8),
        border: '1px solid #e5e6eb',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: H(2),
        cursor: 'pointer',
      }}
    >
      {textHMc1D2129s16w400(String(s))}
      {textHMc86909Cs14w500(view.sceneTexts[s]!.value)}
    </div>
  );
}

/**
 * Builds the three groups for one channel. Handlers receive ch explicitly, so a callback acts on
 * the channel it was drawn for and not on whichever is selected later.
 */
function _buildContent(c: DALIAddressAndScenesController, ch: Channel): JSX.Element[] {
  const channel = c.channels[ch].channel;
  // Wraps addressEditable as a read-only signal for the list item, so the unassign box locks
  // together with the address. The two "Unchanged" boxes stay enabled, since otherwise a locked
  // section could not be released again.
  const unassignEnabled = computed(() => channel.addressEditable.value);
  return [
    buildGroupBox([
      buildTitleItem(t('ShortAddress')),
      <CheckBoxListItem
        title={t('Unchanged')}
        value={channel.addressUnchanged}
        enable={kAlwaysEnabled}
        onChanged={(v) => c.onAddressUnchanged(ch, v)}
        testId="dali-address-unchanged"
      />,
      buildDivider(),
      <CheckBoxListItem
        title={t('Unassign')}
        value={channel.unassign}
        enable={unassignEnabled}
        onChanged={(v) => c.onUnassign(ch, v)}
        testId="dali-unassign"
      />,
      buildDivider(),
      _buildShortAddressItem(c, ch),
    ]),
    buildGroupBox([
      buildTitleItem(t('Groups')),
      <CheckBoxListItem
        title={t('Unchanged')}
        value={channel.groupsUnchanged}
        enable={kAlwaysEnabled}
        onChanged={(v) => c.onGroupsUnchanged(ch, v)}
        testId="dali-groups-unchanged"
      />,
      buildDivider(),
      tileGrid(
        channel.groups.map((_, g) => _buildGroupsItem(c, ch, g)),
        5,
      ),
    ]),
    buildGroupBox([
      buildTitleItem(t('ScenesLevel')),
      tileGrid(
        channel.sceneLevels.map((_, s) => _buildScenesLevelItem(c, ch, s)),
        3,
      ),
    ]),
  ];
}

/** Per channel: short address, group membership and scene levels. */
export const DALIAddressAndScenesPage = editorPage({
  stem: 'DALIAddressandScenes',
  controller: DALIAddressAndScenesController,
  make: () => new DALIAddressAndScenesController(),
  body: (c) => channelView(c, (ch) => _buildContent(c, ch)),
});
