import { batch, computed, type ReadonlySignal } from '@preact/signals';
import { Config } from '../config';
import { byChannel, type Channel } from '../config/channel';
import {
  DALIAddressAndScenes,
  kDaliSceneCount,
  type DALIAddressAndScenesChannel,
} from '../config/dali_address_and_scenes';
import { checkInputValue } from '../utils/input_check';
import { t } from '../toolkit/i18n';
import { EditorController, rangeText } from './editor_controller';
import type { NumericFieldSpec } from './numeric_entry';

const kMaxShortAddress = 63;
const kMaxSceneLevel = 255;

/** What the screen shows of one channel. */
export interface AddressChannelView {
  readonly channel: DALIAddressAndScenesChannel;
  /** Scene tiles: "127 ≈ 3.12%" on the stored curve of the same channel, "255 MASK". */
  readonly sceneTexts: readonly ReadonlySignal<string>[];
  readonly sceneDialogTexts: readonly ReadonlySignal<string>[];
}

function channelView(ch: DALIAddressAndScenesChannel): AddressChannelView {
  const scenes = ch.sceneLevels.map((_, i) => i);
  return {
    channel: ch,
    sceneTexts: scenes.map((i) => computed(() => ch.getScenesLevelPercent(i))),
    sceneDialogTexts: scenes.map((i) => computed(() => ch.getScenesLevelDlgPercent(i))),
  };
}

/**
 * The DALI address and scenes editor, per channel: short address (or none, or unchanged),
 * group membership (or unchanged) and the 16 scene levels.
 */
export class DALIAddressAndScenesController extends EditorController<DALIAddressAndScenes> {
  readonly logName = 'DALIAddressAndScenesController';
  readonly channels: Readonly<Record<Channel, AddressChannelView>>;

  constructor() {
    super(() => new DALIAddressAndScenes());
    this.channels = byChannel((ch) => channelView(this.copy.channel(ch)));
  }

  stored(): DALIAddressAndScenes {
    return Config.instance.daliAddressAndScenes;
  }

  /** The sections' editability follows the two "Unchanged" flags. */
  protected override afterLoad(): void {
    this.copy.load();
  }

  private _ch(ch: Channel): DALIAddressAndScenesChannel {
    return this.channels[ch].channel;
  }

  /** "Unchanged" of the address toggled: only the section's editability follows. */
  onAddressUnchanged(ch: Channel, value: boolean): void {
    this._ch(ch).addressEditable.value = !value;
  }

  /** "Unassign" toggled (while editable): the Address box takes the opposite value. */
  onUnassign(ch: Channel, value: boolean): void {
    const c = this._ch(ch);
    batch(() => {
      c.unassign.value = value;
      c.assignAddress.value = !value;
    });
  }

  /** The Address row's box toggled (while editable): "Unassign" takes the opposite value. */
  onAssign(ch: Channel, value: boolean): void {
    const c = this._ch(ch);
    batch(() => {
      c.assignAddress.value = value;
      c.unassign.value = !value;
    });
  }

  /** "Unchanged" of the groups toggled: only the section's editability follows. */
  onGroupsUnchanged(ch: Channel, value: boolean): void {
    this._ch(ch).groupsEditable.value = !value;
  }

  /** A group tile tapped: toggles its membership while the groups are editable. */
  toggleGroup(ch: Channel, group: number): void {
    const c = this._ch(ch);
    const g = c.groups[group];
    if (g && c.groupsEditable.value) g.value = !g.value;
  }

  /** The short address dialog (only the address changes; the flags stay). */
  shortAddressField(ch: Channel): NumericFieldSpec {
    const c = this._ch(ch);
    return {
      title: t('ShortAddress'),
      read: () => c.shortAddress.value,
      restore: (v) => {
        c.shortAddress.value = v;
      },
      update: (text) => c.updateShortAddress(text),
      accepts: (text) => checkInputValue(text, 0, kMaxShortAddress),
      range: rangeText(0, kMaxShortAddress),
    };
  }

  /** The level dialog of scene `scene` (0..15); 255 makes it MASK. */
  sceneField(ch: Channel, scene: number): NumericFieldSpec {
    const c = this._ch(ch);
    if (!Number.isInteger(scene) || scene < 0 || scene >= kDaliSceneCount)
      throw new RangeError(`scene: expected 0..15, got ${scene}`);
    const level = c.sceneLevels[scene]!;
    return {
      title: `${t('ScenesLevel')} ${scene}`,
      read: () => level.value,
      restore: (v) => {
        level.value = v;
      },
      update: (text) => c.updateScenesLevelValue(scene, text),
      accepts: (text) => checkInputValue(text, 0, kMaxSceneLevel),
      range: rangeText(0, kMaxSceneLevel),
      suffix: this.channels[ch].sceneDialogTexts[scene],
    };
  }
}
