import { batch, signal, type Signal } from '@preact/signals';
import { levelDlgPercent, levelPercentTable, levelTitle } from './level_percent';
import { parseIntInRange } from './typed_text';
import type { Channel } from './channel';
import { TwoChannelGroup } from './two_channel_group';
import { workingDimmingCurve } from './dimming_curve_source';

/** Number of DALI groups and of DALI scenes. */
export const kDaliGroupCount = 16;
export const kDaliSceneCount = 16;
/** Short address byte meaning "no address". */
export const kNoShortAddress = 255;

/** Fields of one native DALI address and scenes record, each a byte. */
export interface DaliAddressAndScenesFields {
  /** 0: the short address is left unchanged. */
  shortAddressEnable: number;
  /** 255: no address. */
  shortAddress: number;
  getSceneLevel(i: number): number;
  setSceneLevel(i: number, v: number): void;
  /** 0: the group membership is left unchanged. */
  groupsEnable: number;
  groups0To7: number;
  groups8To15: number;
}

/** One channel's DALI short address, group membership and scene levels. */
export class DALIAddressAndScenesChannel {
  /** 0 channel 1, 1 channel 2. */
  readonly channelIndex: Signal<number>;
  /** A write leaves the driver's short address alone. */
  readonly addressUnchanged = signal(false);
  /** The driver is to have no short address. */
  readonly unassign = signal(false);
  /** The driver is to have `shortAddress`. */
  readonly assignAddress = signal(false);
  readonly shortAddress = signal(0);
  /** A write leaves the driver's group membership alone. */
  readonly groupsUnchanged = signal(false);
  readonly groups: readonly Signal<boolean>[] = Array.from({ length: kDaliGroupCount }, () =>
    signal(false),
  );
  /** 255 is MASK: the scene is not set. */
  readonly sceneLevels: readonly Signal<number>[] = Array.from({ length: kDaliSceneCount }, () =>
    signal(255),
  );
  // Editor state; not copied or stored.
  readonly addressEditable = signal(true);
  readonly groupsEditable = signal(true);

  /** `index`: the channel this record is, as a read or a file gives it (0 channel 1, 1 channel 2). */
  constructor(index = 0) {
    this.channelIndex = signal(index);
  }

  setValue(other: DALIAddressAndScenesChannel): void {
    batch(() => {
      this.channelIndex.value = other.channelIndex.value;
      this.addressUnchanged.value = other.addressUnchanged.value;
      this.unassign.value = other.unassign.value;
      this.assignAddress.value = other.assignAddress.value;
      this.shortAddress.value = other.shortAddress.value;
      this.groupsUnchanged.value = other.groupsUnchanged.value;
      for (let i = 0; i < kDaliGroupCount; i++) this.groups[i]!.value = other.groups[i]!.value;
      for (let i = 0; i < kDaliSceneCount; i++)
        this.sceneLevels[i]!.value = other.sceneLevels[i]!.value;
    });
  }

  setData(index: number, view: DaliAddressAndScenesFields): void {
    batch(() => {
      this.channelIndex.value = index;
      this.addressUnchanged.value = (view.shortAddressEnable & 0xff) === 0;
      const address = view.shortAddress & 0xff;
      this.shortAddress.value = address;
      this.unassign.value = address === kNoShortAddress;
      this.assignAddress.value = !this.unassign.value;
      for (let i = 0; i < kDaliSceneCount; i++)
        this.sceneLevels[i]!.value = view.getSceneLevel(i) & 0xff;
      this.groupsUnchanged.value = (view.groupsEnable & 0xff) === 0;
      const low = view.groups0To7 & 0xff;
      const high = view.groups8To15 & 0xff;
      for (let i = 0; i < 8; i++) {
        this.groups[i]!.value = ((low >> i) & 1) === 1;
        this.groups[8 + i]!.value = ((high >> i) & 1) === 1;
      }
    });
  }

  getData(view: DaliAddressAndScenesFields): void {
    view.shortAddressEnable = this.addressUnchanged.value ? 0 : 1;
    view.shortAddress = this.unassign.value ? kNoShortAddress : this.shortAddress.value;
    for (let i = 0; i < kDaliSceneCount; i++) view.setSceneLevel(i, this.sceneLevels[i]!.value);
    view.groupsEnable = this.groupsUnchanged.value ? 0 : 1;
    let low = 0;
    let high = 0;
    for (let i = 0; i < 8; i++) {
      if (this.groups[i]!.value) low |= 1 << i;
      if (this.groups[8 + i]!.value) high |= 1 << i;
    }
    view.groups0To7 = low;
    view.groups8To15 = high;
  }

  /** The editable flags follow the two "Unchanged" choices. */
  load(): void {
    batch(() => {
      this.addressEditable.value = !this.addressUnchanged.value;
      this.groupsEditable.value = !this.groupsUnchanged.value;
    });
  }

  /** Accepts an integer short address 0..63; `unassign` and `assignAddress` stay as they are. */
  updateShortAddress(text: string): void {
    try {
      const v = parseIntInRange(text, 0, 63);
      if (v !== undefined) this.shortAddress.value = v;
    } catch {
      // A refused text leaves the channel as it was.
    }
  }

  /** Accepts an integer level 0..255 (255 MASK) for scene 0..15; anything else changes nothing. */
  updateScenesLevelValue(index: number, text: string): void {
    try {
      const v = parseIntInRange(text, 0, 255);
      const scene = sceneAt(this.sceneLevels, index);
      if (v !== undefined && scene) scene.value = v;
    } catch {
      // A refused text leaves the channel as it was.
    }
  }

  /** "127 ≈ 3.12%", or "255 MASK" for a scene that is not set. */
  getScenesLevelPercent(index: number): string {
    const scene = sceneAt(this.sceneLevels, index);
    if (!scene) return '';
    return levelTitle(scene.value, this._table(), true);
  }

  /** " ≈ 3.12%" beside a scene level being typed, or "MASK". */
  getScenesLevelDlgPercent(index: number): string {
    const scene = sceneAt(this.sceneLevels, index);
    if (!scene) return '';
    return levelDlgPercent(scene.value, this._table(), true);
  }

  private _table(): readonly number[] {
    return levelPercentTable(workingDimmingCurve(this.channelIndex.value));
  }
}

function sceneAt(scenes: readonly Signal<number>[], index: number): Signal<number> | undefined {
  return Number.isInteger(index) && index >= 0 && index < scenes.length ? scenes[index] : undefined;
}

/** DALI short address, groups and scenes, per channel. */
export class DALIAddressAndScenes extends TwoChannelGroup<
  DALIAddressAndScenesChannel,
  DaliAddressAndScenesFields
> {
  constructor() {
    super((ch) => new DALIAddressAndScenesChannel(ch - 1));
  }

  protected setChannelData(
    record: DALIAddressAndScenesChannel,
    ch: Channel,
    view: DaliAddressAndScenesFields,
  ): void {
    record.setData(ch - 1, view);
  }

  load(): void {
    batch(() => {
      this.channel1.load();
      this.channel2.load();
    });
  }
}
