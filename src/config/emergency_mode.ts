import { batch, computed, signal, type Signal } from '@preact/signals';
import { workingDimmingCurve } from './dimming_curve_source';
import { levelDlgPercent, levelPercentTable, levelTitle } from './level_percent';
import { parseIntInRange } from './typed_text';
import type { Channel } from './channel';
import { TwoChannelGroup } from './two_channel_group';

/** Level range of emergency operation that the editor and `check` accept. */
export const kEmergencyLevelMin = 1;
export const kEmergencyLevelMax = 254;
/** Levels typing applies (the index range of the percentage tables); OK takes only 1..254. */
const kTypedLevelMin = 0;
const kTypedLevelMax = 255;

/** Fields of one native emergency mode record, each a byte. */
export interface EmergencyModeFields {
  level: number;
  /** 0: DC mains starts emergency mode. */
  dcMainsInhibit: number;
  lockDALIParameter: number;
}

/** One channel's behaviour in emergency operation. */
export class EmergencyModeChannel {
  /** 0 channel 1, 1 channel 2. */
  readonly channelIndex: Signal<number>;
  readonly dcMainsStartsEmergencyMode = signal(true);
  readonly daliLevel = signal(185);
  readonly lockDALIParameter = signal(false);
  /** The level's title by the curve of its DALI settings channel; never copied or stored. */
  readonly daliLevelTitle = computed(() => this.getDALILevelTitle(this.daliLevel.value));
  /** Percent text of the level typed in the edit dialog; not copied or stored. */
  readonly daliLevelDlgPercent = signal('');

  /** `index`: the channel this record is, as a read or a file gives it (0 channel 1, 1 channel 2). */
  constructor(index = 0) {
    this.channelIndex = signal(index);
  }

  setValue(other: EmergencyModeChannel): void {
    batch(() => {
      this.channelIndex.value = other.channelIndex.value;
      this.dcMainsStartsEmergencyMode.value = other.dcMainsStartsEmergencyMode.value;
      this.daliLevel.value = other.daliLevel.value;
      this.lockDALIParameter.value = other.lockDALIParameter.value;
    });
  }

  setData(index: number, view: EmergencyModeFields): void {
    batch(() => {
      this.channelIndex.value = index;
      this.daliLevel.value = view.level & 0xff;
      this.dcMainsStartsEmergencyMode.value = (view.dcMainsInhibit & 0xff) === 0;
      this.lockDALIParameter.value = (view.lockDALIParameter & 0xff) !== 0;
    });
  }

  getData(view: EmergencyModeFields): void {
    view.level = this.daliLevel.value;
    view.dcMainsInhibit = this.dcMainsStartsEmergencyMode.value ? 0 : 1;
    view.lockDALIParameter = this.lockDALIParameter.value ? 1 : 0;
  }

  /** True when the text is an integer from 1 to 254. */
  check(text: string): boolean {
    return parseIntInRange(text, kEmergencyLevelMin, kEmergencyLevelMax) !== undefined;
  }

  /**
   * Takes a typed level from 0 to 255 with its two texts, so a typed 0 shows "0.00 %" at once.
   * Anything else changes nothing; the dialog's OK or Cancel puts a level of 1..254 back.
   */
  updateDaliLevelValue(text: string): void {
    try {
      const level = parseIntInRange(text, kTypedLevelMin, kTypedLevelMax);
      if (level === undefined) return;
      const percent = this.getDALILevelPercent(level);
      batch(() => {
        this.daliLevel.value = level;
        this.daliLevelDlgPercent.value = percent;
      });
    } catch {
      // A refused text leaves the channel as it was.
    }
  }

  /** "185 ≈ 15.20%"; a level no table covers shows its number alone. */
  getDALILevelTitle(level: number): string {
    return levelTitle(level, this._table(), false);
  }

  /** " ≈ 15.20%"; "" for a level no table covers. */
  getDALILevelPercent(level: number): string {
    return levelDlgPercent(level, this._table(), false);
  }

  private _table(): readonly number[] {
    return levelPercentTable(workingDimmingCurve(this.channelIndex.value));
  }
}

/** Emergency mode, per channel. */
export class EmergencyMode extends TwoChannelGroup<EmergencyModeChannel, EmergencyModeFields> {
  constructor() {
    super((ch) => new EmergencyModeChannel(ch - 1));
  }

  protected setChannelData(
    record: EmergencyModeChannel,
    ch: Channel,
    view: EmergencyModeFields,
  ): void {
    record.setData(ch - 1, view);
  }
}
