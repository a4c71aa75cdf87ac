import { computed, type ReadonlySignal } from '@preact/signals';
import { Config } from '../config';
import { byChannel, type Channel } from '../config/channel';
import type { EmergencyModeChannel } from '../config/emergency_mode';
import { EmergencyMode, kEmergencyLevelMax, kEmergencyLevelMin } from '../config/emergency_mode';
import { t } from '../toolkit/i18n';
import { EditorController, rangeText } from './editor_controller';
import type { NumericFieldSpec } from './numeric_entry';

/** What the screen shows of one channel. */
export interface EmergencyChannelView {
  readonly channel: EmergencyModeChannel;
  /** The "DALILevel" row: "185 ≈ 15.20%" on the stored curve of the same channel. */
  readonly levelTitle: ReadonlySignal<string>;
  /** Beside the level dialog's box. */
  readonly dialogPercent: ReadonlySignal<string>;
}

function channelView(channel: EmergencyModeChannel): EmergencyChannelView {
  // The record's own texts: an emergency level has no MASK case, 255 shows as its number.
  return {
    channel,
    levelTitle: channel.daliLevelTitle,
    dialogPercent: computed(() => channel.getDALILevelPercent(channel.daliLevel.value)),
  };
}

/** The emergency mode editor, per channel: DC mains start, emergency level, DALI lock. */
export class EmergencyModeController extends EditorController<EmergencyMode> {
  readonly logName = 'EmergencyModeController';
  readonly channels: Readonly<Record<Channel, EmergencyChannelView>>;

  constructor() {
    super(() => new EmergencyMode());
    this.channels = byChannel((ch) => channelView(this.copy.channel(ch)));
  }

  stored(): EmergencyMode {
    return Config.instance.emergencyMode;
  }

  /** The level dialog of channel `ch`: typing applies 0..255, OK takes 1..254. */
  levelField(ch: Channel): NumericFieldSpec {
    const view = this.channels[ch];
    const channel = view.channel;
    return {
      title: t('DALILevel'),
      read: () => channel.daliLevel.value,
      restore: (v) => {
        channel.daliLevel.value = v;
      },
      update: (text) => channel.updateDaliLevelValue(text),
      accepts: (text) => channel.check(text),
      range: rangeText(kEmergencyLevelMin, kEmergencyLevelMax),
      suffix: view.dialogPercent,
    };
  }
}
