import { signal } from '@preact/signals';
import type { BleScanResult } from './platform/ble_central';
import { currentLanguage } from './toolkit/i18n';
import type { Database } from 'sql.js';
import type { ImportResult, LibraryRow } from './config/ecg_library';
import { lazyECGLibrary } from './config/ecg_library_loader';
import { ECGVersionManager } from './ecg_version_manager';
import { ECGParams } from './config/ecg_params';
import { Features } from './config/features';
import type { LibVersionInfo } from './config/lib_version_info';
import type { NFCSetting } from './config/nfc_setting';
import type { Options } from './config/options';
import { Report } from './config/report';
import type { DeviceOperatingMode } from './config/device_operating_mode';
import type { LEDOutputCurrent } from './config/led_output_current';
import type { CalibratedTunableWhite } from './config/calibrated_tunable_white';
import type { PowerUpAndTurnOff } from './config/power_up_and_turn_off';
import type { ConstantLightOutput } from './config/constant_light_output';
import type { CorridorFunctionality } from './config/corridor_functionality';
import type { DALISettings } from './config/dali_settings';
import type { DALIAddressAndScenes } from './config/dali_address_and_scenes';
import type { EmergencyMode } from './config/emergency_mode';
import type { DALIDT8Setting } from './config/dali_dt8_setting';
import type { BusPower } from './config/bus_power';
import type { DimmingToWarm } from './config/dimming_to_warm';
import type { PushDIM } from './config/push_dim';
import type { LuminaireData } from './config/luminaire_data';
import type { OverTemperatureProtection } from './config/over_temperature_protection';
import type { DeviceKey } from './config/device_key';
import { freshRecordSet, type RecordSet } from './config/group_table';
import { setWorkingDimmingCurveSource } from './config/dimming_curve_source';
import {
  _addLeadingZero,
  getDefConfigFileName,
  type ConfigFileSink,
} from './config/config_file_names';
import type * as ConfigFileModule from './config/config_file';

/** The configuration-file code (and the companion library under it), loaded on first use. */
const fileCode = (): Promise<typeof ConfigFileModule> => import('./config/config_file');

/** Where the loaded parameter set came from. */
export type DataSource = '' | 'LocalFile' | 'NFC' | 'Bluetooth';

/** The save sink before start-up sets the plugin: refuses every file. */
const noPlugin: ConfigFileSink = {
  saveFile: async (fileName) => {
    console.warn(`Config.saveConfig error. no file store to take ${JSON.stringify(fileName)}`);
    return false;
  },
};

/** Length of the name fields that configuration files carry unchanged. */
export const kConfigNameLength = 100;

/**
 * The one working state: what is loaded, where it came from, the product, feature, option and
 * key models, the report counters and one record per parameter group. Records are created once
 * and updated in place with `setValue`, never swapped.
 */
export class Config implements RecordSet {
  private static _instance: Config | undefined;

  /** The one instance, created on first read. */
  static get instance(): Config {
    if (!Config._instance) {
      const config = new Config();
      Config._instance = config;
      // Scene and emergency levels follow the saved DALI settings' curves.
      setWorkingDimmingCurveSource((channelIndex) => {
        const dali = config.daliSettings;
        return (channelIndex === 0 ? dali.channel1 : dali.channel2).dimmingCurve.value;
      });
    }
    return Config._instance;
  }

  /** Application version, set once at start-up. */
  readonly appVersion = signal('');
  /** "" nothing loaded, "LocalFile", "NFC" or "Bluetooth". */
  readonly dataSource = signal<DataSource | string>('');
  /** 0: full parameter memory; 1: ECG code and output-current block only. */
  readonly driverType = signal(0);
  readonly ecgCode = signal('');
  readonly productName = signal('');
  /** Product GTIN as decimal text. */
  readonly gtin = signal('');
  /** The product record's picture (the same array), none when the product has none. */
  readonly productPicture = signal<Uint8Array | undefined>(undefined);
  /** Carried through configuration files unchanged. */
  readonly configName = new Uint8Array(kConfigNameLength);
  /** Carried through configuration files unchanged. */
  readonly orderCode = new Uint8Array(kConfigNameLength);
  /** Transport of the read or write under way: 0 phone NFC, 1 Bluetooth reader. */
  readonly transport = signal(0);
  /** Whether the reader search continues with a read (true) or a write (false). */
  readonly bleSearchForRead = signal(false);
  /** The reader chosen on the search screen. */
  readonly selectedReader = signal<BleScanResult | undefined>(undefined);
  /** How many screens the read progress screen's OK closes. */
  readonly popCount = signal(0);

  /** The one ECG library version manager. */
  readonly ecgVersionManager = new ECGVersionManager();
  /**
   * Stores saved configuration files: the platform plugin bridge, set at start-up (the model
   * does not reach the plugin itself). Until then a save is refused.
   */
  plugin: ConfigFileSink = noPlugin;
  /**
   * Takes over a configuration file handed over by the host; set at start-up (the hand-over
   * works with the navigator and toasts, which the model does not reach). Until then a no-op.
   */
  openAppHandler: (config: Config) => Promise<void> = async () => {};
  readonly report = new Report();
  readonly features = new Features();

  // ---- The records of the parameter set, made from the group table (`group_table.ts`) in its
  // ---- order: version, product, options, one per group (over-temperature protection last),
  // ---- device keys, type-1 output setting.
  declare readonly libVersionInfo: LibVersionInfo;
  declare readonly ecgParams: ECGParams;
  declare readonly options: Options;
  declare readonly deviceOperatingMode: DeviceOperatingMode;
  declare readonly ledOutputCurrent: LEDOutputCurrent;
  declare readonly calibratedTunableWhite: CalibratedTunableWhite;
  declare readonly powerUpAndTurnOff: PowerUpAndTurnOff;
  declare readonly constantLightOutput: ConstantLightOutput;
  declare readonly corridorFunctionality: CorridorFunctionality;
  declare readonly daliSettings: DALISettings;
  declare readonly daliDT8Setting: DALIDT8Setting;
  declare readonly daliAddressAndScenes: DALIAddressAndScenes;
  declare readonly busPower: BusPower;
  declare readonly dimmingToWarm: DimmingToWarm;
  declare readonly pushDIM: PushDIM;
  declare readonly emergencyMode: EmergencyMode;
  declare readonly luminaireData: LuminaireData;
  declare readonly overTemperatureProtection: OverTemperatureProtection;
  declare readonly deviceKey: DeviceKey;
  declare readonly nfcSetting: NFCSetting;

  private constructor() {
    Object.assign(this, freshRecordSet());
  }

  /**
   * Opens a configuration file into the working state: 0 opened, 1 no such file, 2 not a
   * ".qvconf", 3 unreadable, 4 refused by the companion library, 5 or 6 not taken over (the
   * working state is left as it was).
   */
  async loadConfig(path: string): Promise<number> {
    return (await fileCode()).loadConfig(this, path);
  }

  /** Encodes the working state and hands it to the plugin's save call as `fileName` (a plain name). */
  async saveConfig(fileName: string): Promise<boolean> {
    return (await fileCode()).saveConfig(this, fileName);
  }

  /** Replaces the parameter set by the factory defaults of the loaded product; false when it did not. */
  async resetConfig(): Promise<boolean> {
    return (await fileCode()).resetConfig(this);
  }

  /** The proposed file name (local date and time, yyyyMMdd_HHmmss), without extension. */
  getDefConfigFileName(): string {
    return getDefConfigFileName();
  }

  /** `n` in decimal, left-padded with "0" to two characters. */
  _addLeadingZero(n: number): string {
    return _addLeadingZero(n);
  }

  /** Takes over a configuration file handed over by the host (the handler set at start-up). */
  handlerOpenAppFromCfgFile(): Promise<void> {
    return this.openAppHandler(this);
  }

  /** The ECG library operations (the local "nfc.qvdb", made from the shipped asset on first use). */
  private readonly ecgLibrary = lazyECGLibrary('Config');

  /** Opens the local ECG library; the caller closes it. */
  async _openLocalDB(): Promise<Database> {
    return (await this.ecgLibrary())._openLocalDB();
  }

  /** The product record of an ECG code and driver type; fails when there is none or the row is unusable. */
  async loadDatabaseConfig(code: string, type: number): Promise<ECGParams> {
    return (await this.ecgLibrary()).loadDatabaseConfig(code, type, () => new ECGParams());
  }

  /** Merges a library file into the local library: 0 merged, 1 to 6 refused (the library unchanged). */
  async importDB(path: string): Promise<ImportResult> {
    return (await this.ecgLibrary()).importDB(path);
  }

  /** Every row of the local library; empty when it cannot be read. */
  async getDBData(): Promise<LibraryRow[]> {
    try {
      return await (await this.ecgLibrary()).getDBData();
    } catch (e) {
      console.warn(`Config.getDBData error. ${String(e)}`);
      return [];
    }
  }

  /** The shipped library's bytes, or null when the asset cannot be read. */
  async loadAssetFileAsBytes(): Promise<Uint8Array | null> {
    try {
      return await (await this.ecgLibrary()).loadAssetFileAsBytes();
    } catch (e) {
      console.warn(`Config.loadAssetFileAsBytes error. ${String(e)}`);
      return null;
    }
  }

  /** "English" for "en", "中文" for "zh", "English" for any other locale (a country part included). */
  getLanguageName(locale: string | { toString(): string }): string {
    const code = String(locale);
    return code === 'zh' ? '中文' : 'English';
  }

  /** `getLanguageName` of the current locale. */
  getCurLanguageName(_context?: unknown): string {
    return this.getLanguageName(currentLanguage.value);
  }
}
