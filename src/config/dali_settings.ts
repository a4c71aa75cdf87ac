import { batch, computed, signal } from '@preact/signals';
import { getRadioItemTitle, type RadioList } from './radio_item';
import { kMaskLevel, levelDlgPercent, levelPercentTable, levelTitle } from './level_percent';
import { parseIntInRange } from './typed_text';
import {
  joinStoredExtendedFadeTime,
  kExtendedFadeTimeList,
  kFadeRateList,
  kFadeTimeList,
  kFastFadeTimeList,
  splitExtendedFadeTime,
} from './value_lists';
import type { Channel } from './channel';
import { TwoChannelGroup, inChannel } from './two_channel_group';

/** Highest DALI arc power level; 255 means "no change" (MASK). */
export const kMaxDaliLevel = 254;
export { kMaskLevel };

/** Fields of one native DALI settings record, each a byte. */
export interface DaliParamFields {
  powerONLevel: number;
  systemFailureLevel: number;
  minLevel: number;
  maxLevel: number;
  fadeRate: number;
  fadeTime: number;
  extendedFadeTimeMultiplier: number;
  extendedFadeTimeBase: number;
  dimmingCurve: number;
  fastFadeTime: number;
}

/** One channel's DALI operating parameters (IEC 62386-102), with its editor's display texts. */
export class DALISettingsChannel {
  /** 0 logarithmic, any other value linear. */
  readonly dimmingCurve = signal(0);
  readonly fadeTime = signal(0);
  readonly extendedFadeTime = signal(0);
  readonly fadeRate = signal(7);
  readonly fastFadeTime = signal(0);
  readonly minLevel = signal(85);
  readonly maxLevel = signal(254);
  /** 255: use the last stored level. */
  readonly powerONLevel = signal(254);
  /** 255: do not change the level. */
  readonly systemFailureLevel = signal(254);
  readonly powerONUseLastLevel = signal(false);
  readonly systemFailureNoChange = signal(false);

  // Titles follow their values and the curve by themselves; never copied or stored.
  readonly fadeTimeTitle = computed(() =>
    getRadioItemTitle(this.fadeTimeList, this.fadeTime.value),
  );
  readonly extendedFadeTimeTitle = computed(() =>
    getRadioItemTitle(this.extendedFadeTimeList, this.extendedFadeTime.value),
  );
  readonly fadeRateTitle = computed(() =>
    getRadioItemTitle(this.fadeRateList, this.fadeRate.value),
  );
  readonly fastFadeTimeTitle = computed(() =>
    getRadioItemTitle(this.fastFadeTimeList, this.fastFadeTime.value),
  );
  // A file or tag may hold 255 as a minimum or maximum level: no table has a number for it, so
  // its title is the bare level.
  readonly minLevelTitle = computed(() => levelTitle(this.minLevel.value, this._table, false));
  readonly maxLevelTitle = computed(() => levelTitle(this.maxLevel.value, this._table, false));
  readonly powerONLevelTitle = computed(() =>
    levelTitle(this.powerONLevel.value, this._table, true),
  );
  readonly systemFailureLevelTitle = computed(() =>
    levelTitle(this.systemFailureLevel.value, this._table, true),
  );
  /** Percent text of the level being typed in the edit dialog. */
  readonly dlgPercent = signal('');

  readonly fadeTimeList: RadioList = kFadeTimeList;
  readonly fadeRateList: RadioList = kFadeRateList;
  extendedFadeTimeList: RadioList = [];
  fastFadeTimeList: RadioList = [];

  /** Editor memory of the levels behind the two "255" checks; private to each record. */
  savedPowerONLevel = 0;
  savedSystemFailureLevel = 0;

  constructor() {
    this._initExtendedFadeTimeList();
    this._initFastFadeTimeList();
  }

  private _initExtendedFadeTimeList(): void {
    this.extendedFadeTimeList = kExtendedFadeTimeList;
  }

  private _initFastFadeTimeList(): void {
    this.fastFadeTimeList = kFastFadeTimeList;
  }

  private get _table(): readonly number[] {
    return levelPercentTable(this.dimmingCurve.value);
  }

  /** Copies the nine values and the two flags; not texts, lists or editor memory. */
  setValue(other: DALISettingsChannel): void {
    batch(() => {
      this.dimmingCurve.value = other.dimmingCurve.value;
      this.fadeTime.value = other.fadeTime.value;
      this.extendedFadeTime.value = other.extendedFadeTime.value;
      this.fadeRate.value = other.fadeRate.value;
      this.fastFadeTime.value = other.fastFadeTime.value;
      this.minLevel.value = other.minLevel.value;
      this.maxLevel.value = other.maxLevel.value;
      this.powerONLevel.value = other.powerONLevel.value;
      this.systemFailureLevel.value = other.systemFailureLevel.value;
      this.powerONUseLastLevel.value = other.powerONUseLastLevel.value;
      this.systemFailureNoChange.value = other.systemFailureNoChange.value;
    });
  }

  /** Fills the nine values; the two MASK flags wait for `load()`. */
  setData(view: DaliParamFields): void {
    batch(() => {
      this.powerONLevel.value = view.powerONLevel & 0xff;
      this.systemFailureLevel.value = view.systemFailureLevel & 0xff;
      this.minLevel.value = view.minLevel & 0xff;
      this.maxLevel.value = view.maxLevel & 0xff;
      this.fadeRate.value = view.fadeRate & 0xff;
      this.fadeTime.value = view.fadeTime & 0xff;
      this.extendedFadeTime.value = joinStoredExtendedFadeTime(
        'extendedFadeTime',
        view.extendedFadeTimeMultiplier & 0xff,
        view.extendedFadeTimeBase & 0xff,
      );
      this.dimmingCurve.value = view.dimmingCurve & 0xff;
      this.fastFadeTime.value = view.fastFadeTime & 0xff;
    });
  }

  getData(view: DaliParamFields): void {
    const ext = splitExtendedFadeTime(this.extendedFadeTime.value);
    view.powerONLevel = this.powerONLevel.value;
    view.systemFailureLevel = this.systemFailureLevel.value;
    view.minLevel = this.minLevel.value;
    view.maxLevel = this.maxLevel.value;
    view.fadeRate = this.fadeRate.value;
    view.fadeTime = this.fadeTime.value;
    view.extendedFadeTimeMultiplier = ext.multiplier;
    view.extendedFadeTimeBase = ext.base;
    view.dimmingCurve = this.dimmingCurve.value;
    view.fastFadeTime = this.fastFadeTime.value;
  }

  updateFadeTimeValue(value: number): void {
    this.fadeTime.value = value;
  }

  updateExtendedFadeTimeValue(value: number): void {
    this.extendedFadeTime.value = value;
  }

  updateFadeRateValue(value: number): void {
    this.fadeRate.value = value;
  }

  updateFastFadeTimeValue(value: number): void {
    this.fastFadeTime.value = value;
  }

  /** Accepts an integer from 1 to `maxLevel`; anything else changes nothing. */
  updateMinLevelValue(text: string): void {
    this._updateLevel(text, 1, this.maxLevel.value, (level) => {
      this.minLevel.value = level;
    });
  }

  /** Accepts an integer from `minLevel` to 254; anything else changes nothing. */
  updateMaxLevelValue(text: string): void {
    this._updateLevel(text, this.minLevel.value, kMaxDaliLevel, (level) => {
      this.maxLevel.value = level;
    });
  }

  /** Accepts 0 to 255; 255 ticks "use the last stored level". */
  updatePowerONLevelValue(text: string): void {
    this._updateLevel(text, 0, kMaskLevel, (level) => {
      this.powerONLevel.value = level;
      this.powerONUseLastLevel.value = level === kMaskLevel;
    });
  }

  /** Accepts 0 to 255; 255 ticks "do not change the level". */
  updateSystemFailureLevelValue(text: string): void {
    this._updateLevel(text, 0, kMaskLevel, (level) => {
      this.systemFailureLevel.value = level;
      this.systemFailureNoChange.value = level === kMaskLevel;
    });
  }

  private _updateLevel(
    text: string,
    min: number,
    max: number,
    apply: (level: number) => void,
  ): void {
    try {
      const level = parseIntInRange(text, min, max);
      if (level === undefined) return;
      batch(() => {
        apply(level);
        this.updateDlgPercent(level);
      });
    } catch {
      // A refused text leaves the channel as it was.
    }
  }

  // The level titles follow their levels by themselves; these are kept for callers.
  updateMinLevelTitle(): void {}
  updateMaxLevelTitle(): void {}
  updatePowerONLevelTitle(): void {}
  updateSystemFailureLevelTitle(): void {}

  updateDlgPercent(level: number): void {
    this.dlgPercent.value = this.getLevelDlgPercent(level);
  }

  /** " ≈ 90.16%" beside a level being typed on this channel's curve, "MASK" for 255. */
  getLevelDlgPercent(level: number): string {
    return levelDlgPercent(level, this._table, true);
  }

  /** Sets the two MASK flags from their levels (the titles follow by themselves). */
  load(): void {
    batch(() => {
      this.powerONUseLastLevel.value = this.powerONLevel.value === kMaskLevel;
      this.systemFailureNoChange.value = this.systemFailureLevel.value === kMaskLevel;
    });
  }
}

/** DALI settings: one set of operating parameters per channel. */
export class DALISettings extends TwoChannelGroup<DALISettingsChannel, DaliParamFields> {
  constructor() {
    super(() => new DALISettingsChannel());
  }

  protected setChannelData(record: DALISettingsChannel, ch: Channel, view: DaliParamFields): void {
    inChannel(ch, () => record.setData(view));
  }
}
