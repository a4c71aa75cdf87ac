import { batch, computed, type ReadonlySignal } from '@preact/signals';
import { Config } from '../config';
import { byChannel, type Channel } from '../config/channel';
import {
  DALISettings,
  kMaskLevel,
  kMaxDaliLevel,
  type DALISettingsChannel,
} from '../config/dali_settings';
import type { RadioList } from '../config/radio_item';
import { checkInputValue } from '../utils/input_check';
import { t } from '../toolkit/i18n';
import { EditorController, rangeText } from './editor_controller';
import type { NumericFieldSpec } from './numeric_entry';
import { pickOption } from './option_picker';

/** The four fade fields, each chosen on the option picker. */
export type DALIFadeField = 'fadeTime' | 'extendedFadeTime' | 'fadeRate' | 'fastFadeTime';
/** The four level fields, each typed in the numeric dialog. */
export type DALILevelField = 'minLevel' | 'maxLevel' | 'powerONLevel' | 'systemFailureLevel';

/** What the screen shows of one channel; the level texts follow the channel's working curve. */
export interface DALIChannelView {
  readonly channel: DALISettingsChannel;
  readonly levelText: Readonly<Record<DALILevelField, ReadonlySignal<string>>>;
  readonly fadeText: Readonly<Record<DALIFadeField, ReadonlySignal<string>>>;
}

function channelView(ch: DALISettingsChannel): DALIChannelView {
  return {
    channel: ch,
    // The record's own titles: "255 MASK" for the power-on and system-failure levels only.
    levelText: {
      minLevel: ch.minLevelTitle,
      maxLevel: ch.maxLevelTitle,
      powerONLevel: ch.powerONLevelTitle,
      systemFailureLevel: ch.systemFailureLevelTitle,
    },
    fadeText: {
      fadeTime: ch.fadeTimeTitle,
      extendedFadeTime: ch.extendedFadeTimeTitle,
      fadeRate: ch.fadeRateTitle,
      fastFadeTime: ch.fastFadeTimeTitle,
    },
  };
}

function fadeList(ch: DALISettingsChannel, field: DALIFadeField): RadioList {
  switch (field) {
    case 'fadeTime':
      return ch.fadeTimeList;
    case 'extendedFadeTime':
      return ch.extendedFadeTimeList;
    case 'fadeRate':
      return ch.fadeRateList;
    case 'fastFadeTime':
      return ch.fastFadeTimeList;
  }
}

/**
 * The DALI settings editor, per channel: dimming curve, fades, level limits, and the power-on
 * and system-failure levels with their "leave unchanged" boxes.
 */
export class DALISettingsController extends EditorController<DALISettings> {
  readonly logName = 'DALISettingsController';
  readonly channels: Readonly<Record<Channel, DALIChannelView>>;

  constructor() {
    super(() => new DALISettings());
    this.channels = byChannel((ch) => channelView(this.copy.channel(ch)));
  }

  stored(): DALISettings {
    return Config.instance.daliSettings;
  }

  /** The MASK boxes follow their levels; nothing is remembered yet. */
  protected override afterLoad(): void {
    for (const ch of [this.copy.channel1, this.copy.channel2]) {
      ch.load();
      ch.savedPowerONLevel = 0;
      ch.savedSystemFailureLevel = 0;
    }
  }

  /** Every picked value is stored, also one equal to the field's; none changes nothing. */
  applyFade(ch: Channel, field: DALIFadeField, value: number | undefined): void {
    if (value === undefined) return;
    const c = this.channels[ch].channel;
    switch (field) {
      case 'fadeTime':
        return c.updateFadeTimeValue(value);
      case 'extendedFadeTime':
        return c.updateExtendedFadeTimeValue(value);
      case 'fadeRate':
        return c.updateFadeRateValue(value);
      case 'fastFadeTime':
        return c.updateFastFadeTimeValue(value);
    }
  }

  async pickFade(ch: Channel, field: DALIFadeField): Promise<void> {
    const c = this.channels[ch].channel;
    this.applyFade(ch, field, await pickOption(fadeList(c, field), c[field].value));
  }

  /**
   * The lowest minimum level OK takes: the product's physical minimum of the channel's curve,
   * read when OK is pressed.
   */
  physicalMinLevel(ch: Channel): number {
    const p = Config.instance.ecgParams;
    return this.channels[ch].channel.dimmingCurve.value !== 0
      ? p.PhysicalMinLevelLinear
      : p.PhysicalMinLevel;
  }

  /** The level dialog of one field of channel `ch`. */
  levelField(ch: Channel, field: DALILevelField): NumericFieldSpec {
    const c = this.channels[ch].channel;
    const level = c[field];
    const suffix = computed(() => c.getLevelDlgPercent(level.value));
    const restore = (v: number): void => {
      batch(() => {
        level.value = v;
        if (field === 'powerONLevel') c.powerONUseLastLevel.value = v === kMaskLevel;
        if (field === 'systemFailureLevel') c.systemFailureNoChange.value = v === kMaskLevel;
      });
    };
    const base = { read: () => level.value, restore, suffix };
    const physicalMin = (): number => this.physicalMinLevel(ch);
    switch (field) {
      case 'minLevel':
        return {
          ...base,
          title: t('MinLevel'),
          update: (text) => c.updateMinLevelValue(text),
          accepts: (text) => checkInputValue(text, physicalMin(), c.maxLevel.value),
          get range() {
            return `[${physicalMin()}-${t('MaxLevel')}]`;
          },
        };
      case 'maxLevel':
        return {
          ...base,
          title: t('MaxLevel'),
          update: (text) => c.updateMaxLevelValue(text),
          accepts: (text) => checkInputValue(text, c.minLevel.value, kMaxDaliLevel),
          get range() {
            return `[${t('MinLevel')}-${kMaxDaliLevel}]`;
          },
        };
      case 'powerONLevel':
        return {
          ...base,
          title: t('PowerONLevel'),
          update: (text) => c.updatePowerONLevelValue(text),
          accepts: (text) => checkInputValue(text, 0, kMaskLevel),
          range: rangeText(0, kMaskLevel),
        };
      case 'systemFailureLevel':
        return {
          ...base,
          title: t('SystemFailureLevel'),
          update: (text) => c.updateSystemFailureLevelValue(text),
          accepts: (text) => checkInputValue(text, 0, kMaskLevel),
          range: rangeText(0, kMaskLevel),
        };
    }
  }

  /**
   * A MASK box changed (it has toggled its flag): ticked remembers the level and sets 255;
   * cleared brings the remembered level back (0 when nothing was remembered).
   */
  onMaskChanged(ch: Channel, which: 'powerON' | 'systemFailure', ticked: boolean): void {
    const c = this.channels[ch].channel;
    batch(() => {
      if (which === 'powerON') {
        if (ticked) {
          c.savedPowerONLevel = c.powerONLevel.value;
          c.powerONLevel.value = kMaskLevel;
        } else c.powerONLevel.value = c.savedPowerONLevel;
        c.powerONUseLastLevel.value = ticked;
      } else {
        if (ticked) {
          c.savedSystemFailureLevel = c.systemFailureLevel.value;
          c.systemFailureLevel.value = kMaskLevel;
        } else c.systemFailureLevel.value = c.savedSystemFailureLevel;
        c.systemFailureNoChange.value = ticked;
      }
    });
  }
}
