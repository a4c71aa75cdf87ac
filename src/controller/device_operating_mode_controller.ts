import { batch, type Signal } from '@preact/signals';
import { Config } from '../config';
import { DeviceOperatingMode, kChannelModeTwoIndependent } from '../config/device_operating_mode';
import type { ChannelRecord, TwoChannelGroup } from '../config/two_channel_group';
import { EditorController } from './editor_controller';

/** A two-channel group as the channel mode change prepares it. */
type AnyTwoChannelGroup = TwoChannelGroup<
  ChannelRecord<never> & { readonly channelIndex?: Signal<number> },
  never
>;

/** The four groups with a channel 2, in the order they are prepared. */
function twoChannelGroups(): readonly AnyTwoChannelGroup[] {
  const c = Config.instance;
  return [c.constantLightOutput, c.daliSettings, c.daliAddressAndScenes, c.emergencyMode];
}

/**
 * Channel 2 takes channel 1's values but stays channel 2: its channel index (which picks the
 * dimming curve of its scene and emergency levels) is kept.
 */
function copyChannel1To2(g: AnyTwoChannelGroup): void {
  batch(() => {
    const index = g.channel2.channelIndex?.value;
    g.channel2.setValue(g.channel1);
    if (index !== undefined && g.channel2.channelIndex) g.channel2.channelIndex.value = index;
  });
}

/** The device operating mode editor: operating mode and, where the product has it, channel mode. */
export class DeviceOperatingModeController extends EditorController<DeviceOperatingMode> {
  readonly logName = 'DeviceOperatingModeController';
  constructor() {
    super(() => new DeviceOperatingMode());
  }

  stored(): DeviceOperatingMode {
    return Config.instance.deviceOperatingMode;
  }

  /** Whether the loaded product has the channel mode. */
  hasChannelMode(): boolean {
    return Config.instance.features.isSupportChannelModeOfDeviceOperatingMode;
  }

  /**
   * Entering channel mode 3 copies channel 1 into channel 2 of each two-channel group whose
   * channel 2 has not been set up; leaving it marks all four as set up; then the mode is stored.
   */
  override save(): void {
    const was = this.stored().channelMode.value;
    const next = this.copy.channelMode.value;
    batch(() => {
      if (next === kChannelModeTwoIndependent && was !== kChannelModeTwoIndependent) {
        for (const g of twoChannelGroups()) if (!g.channel2Configured.value) copyChannel1To2(g);
      } else if (next !== kChannelModeTwoIndependent && was === kChannelModeTwoIndependent) {
        for (const g of twoChannelGroups()) g.channel2Configured.value = true;
      }
      super.save();
    });
  }
}
